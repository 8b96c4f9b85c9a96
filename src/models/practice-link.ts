/** Home's Technique of the Day, as a link names it: the pick of the hour it is opened at. */
export const TECHNIQUE_OF_THE_DAY = "technique-of-the-day";

const SCHEME = "sorvana:";
const TECHNIQUE_ID = /^[a-z0-9_]{1,64}$/;

/**
 * The app's own address of a practice: "sorvana://practice/box", or
 * "sorvana://technique-of-the-day". Reminders and the app-icon shortcuts open the app with them.
 */
export function practiceLink(techniqueId: string): string {
  return techniqueId === TECHNIQUE_OF_THE_DAY
    ? `${SCHEME}//${TECHNIQUE_OF_THE_DAY}`
    : `${SCHEME}//practice/${techniqueId}`;
}

/** Where the app is asked to go: a technique's practice, the one of the hour, or Home. */
export type PracticeRequest =
  { kind: "technique"; techniqueId: string } | { kind: "techniqueOfTheDay" } | { kind: "home" };

const HOME: PracticeRequest = { kind: "home" };

/** What a link asks for; anything not one of the app's own practice links goes Home. */
export function readPracticeLink(link: string | undefined): PracticeRequest {
  if (link === undefined) return HOME;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return HOME;
  }
  if (url.protocol !== SCHEME || url.search !== "" || url.hash !== "") return HOME;
  if (url.host === TECHNIQUE_OF_THE_DAY && (url.pathname === "" || url.pathname === "/")) {
    return { kind: "techniqueOfTheDay" };
  }
  const id = url.pathname.slice(1);
  if (url.host !== "practice" || !TECHNIQUE_ID.test(id)) return HOME;
  return { kind: "technique", techniqueId: id };
}
