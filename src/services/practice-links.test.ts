/*
 * Checks how reminder taps and opened links become practice requests. The first group gives
 * requestOfTap a link, the reminder's due time and the moment of the tap; the second drives
 * PracticeLinks through fakes installed as the platform, from a tap made before it listens to
 * links opened while no handler is registered.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type PracticeRequest, practiceLink, TECHNIQUE_OF_THE_DAY } from "../models/practice-link";
import { installPlatform } from "../platform";
import { FakeLaunchLinks, FakeNotifications, FrameClock } from "../platform/testing";
import { PracticeLinks, requestOfTap } from "./practice-links";

// Set while the module loads, before the describe bodies build their local dates; a beforeAll hook
// would run too late for the table below.
vi.stubEnv("TZ", "Europe/Berlin");
afterAll(() => {
  vi.unstubAllEnvs();
});

const home: PracticeRequest = { kind: "home" };
const technique = (techniqueId: string): PracticeRequest => ({ kind: "technique", techniqueId });

describe("a tapped reminder", () => {
  const at = { hour: 8, minute: 0 };
  const link = practiceLink("box");

  // Months count from zero, so 2 is March. The weekly rows bound how old a tap may be: 23.5 hours
  // after Sunday 8:00 still opens the technique, 49 hours after opens Home.
  it.each<[string, Date, typeof at & { weekday?: number }, PracticeRequest]>([
    ["just after it came", new Date(2025, 2, 10, 8, 1), at, technique("box")],
    ["in the evening of its day", new Date(2025, 2, 10, 22, 0), at, technique("box")],
    // Sunday's, tapped on Monday morning: a day less half an hour, across the change of clocks.
    ["the morning after", new Date(2025, 2, 31, 7, 30), { ...at, weekday: 0 }, technique("box")],
    ["two days later", new Date(2025, 3, 1, 9, 0), { ...at, weekday: 0 }, home],
    ["days later", new Date(2025, 3, 4, 12, 0), { ...at, weekday: 0 }, home],
  ])("tapped %s", (_, when, due, request) => {
    expect(requestOfTap({ link, at: due }, when.getTime())).toEqual(request);
  });

  it("that is not one of ours opens Home", () => {
    const now = new Date(2025, 2, 10, 8, 1).getTime();
    expect(requestOfTap({ link, at: undefined }, now)).toEqual(home);
    expect(requestOfTap({ link: undefined, at }, now)).toEqual(home);
  });
});

describe("PracticeLinks", () => {
  let notifications: FakeNotifications;
  let launchLinks: FakeLaunchLinks;
  let clock: FrameClock;

  beforeEach(() => {
    notifications = new FakeNotifications();
    launchLinks = new FakeLaunchLinks();
    clock = new FrameClock();
    // Five minutes after the 8:00 reminder tapped below, so the tap still leads to its technique.
    vi.spyOn(clock, "epochMs").mockReturnValue(new Date(2025, 2, 10, 8, 5).getTime());
    installPlatform({ notifications, launchLinks, clock });
    PracticeLinks._shared = undefined;
  });

  it("keeps what opened the app until the root screen takes it, then passes each on as it comes", () => {
    const links = PracticeLinks.shared;
    // What the system hands over as the app starts, before it listens.
    notifications.tap({ link: practiceLink("box"), at: { hour: 8, minute: 0 } });
    links.listen();
    const taken: PracticeRequest[] = [];
    const stop = links.handle((request) => taken.push(request));
    launchLinks.open(practiceLink("sigh"));
    launchLinks.open("sorvana://elsewhere");
    // The tap made before listening comes first, handed over once the handler is registered; the
    // unknown link is not dropped but arrives as a request for Home.
    expect(taken).toEqual([technique("box"), technique("sigh"), home]);
    stop();
    // Not handled now (the splash is up again, say): the latest waits for the next handler.
    launchLinks.open(practiceLink("box"));
    launchLinks.open(practiceLink(TECHNIQUE_OF_THE_DAY));
    const later: PracticeRequest[] = [];
    links.handle((request) => later.push(request));
    expect(later).toEqual([{ kind: "techniqueOfTheDay" }]);
  });
});
