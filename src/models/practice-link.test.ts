/*
 * Checks which request each link is read as. Two rows build their link with the app's own
 * function, so writing and reading are tested against each other; the rest are literal texts.
 * Whatever isn't accepted must come back as the home request.
 */
import { describe, expect, it } from "vitest";
import {
  type PracticeRequest,
  practiceLink,
  readPracticeLink,
  TECHNIQUE_OF_THE_DAY,
} from "./practice-link";

const home: PracticeRequest = { kind: "home" };
const technique = (techniqueId: string): PracticeRequest => ({ kind: "technique", techniqueId });

describe("the app's practice links", () => {
  it.each<[string, string | undefined, PracticeRequest]>([
    ["a technique's", practiceLink("box"), technique("box")],
    [
      "the Technique of the Day's",
      practiceLink(TECHNIQUE_OF_THE_DAY),
      { kind: "techniqueOfTheDay" },
    ],
    [
      "a technique the catalogue may not have",
      "sorvana://practice/retired_one",
      technique("retired_one"),
    ],
    ["none", undefined, home],
    ["another app's", "https://example.com/practice/box", home],
    ["another page of ours", "sorvana://settings/box", home],
    ["a path that is no id", "sorvana://practice/box/steps", home],
    ["a name that is no id", "sorvana://practice/Box%20Breathing", home],
    ["one with more to it", "sorvana://practice/box?then=delete", home],
    ["no address at all", "practice box", home],
  ])("%s link", (_, link, request) => {
    // An id is checked for form only, so "retired_one" passes, while "box/steps" fails on its
    // slash and "practice box" does not parse as a URL.
    expect(readPracticeLink(link)).toEqual(request);
  });
});
