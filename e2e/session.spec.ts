/*
 * Runs Box Breathing on a fake clock and checks what is heard, shown and stored when it is
 * finished, closed early, paused or restyled. Each test opens the app, starts the practice and
 * then moves it on by phase changes or by the clock. What was spoken and played is read through
 * audit, a reading of one moment, so it is polled where a sound may follow a little later.
 */
import { expect, test } from "@playwright/test";
import { AnimationStyle } from "../src/models/animation-style";
import { techniqueById } from "../src/models/technique-catalogue";
import {
  audit,
  bells,
  COMPLETE,
  nextPhase,
  openApp,
  startBoxBreathing,
  storedSessions,
} from "./practice-app";

// The offline worker would answer the sound files itself, where the route in openApp cannot.
test.use({ serviceWorkers: "block" });

/**
 * In order of phase change, starting with Hold because the opening inhale has no spoken cue.
 * Change 1 gives "Hold", change 4 "Breathe in deeply", and change 39, at index 38 % 4 = 2, "Rest
 * in stillness".
 */
const PHASE_CUES = ["Hold", "Release and exhale", "Rest in stillness", "Breathe in deeply"];

test("Box Breathing runs to its end with every cue, and is recorded once", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  const session = await startBoxBreathing(page);
  await page.clock.runFor(2_000);
  await expect(session.getByText("Breathe in... 2")).toBeVisible();
  // Two seconds into the first 4 s inhale no phase has changed yet, so there is neither cue nor
  // bell.
  expect((await audit(page)).spoken).toEqual([]);
  expect(bells(await audit(page))).toBe(0);

  // Ten rounds of four phases are 40 phases with 39 changes between them; the end of the fortieth
  // completes the practice instead.
  for (let change = 1; change <= 39; change++) await nextPhase(page, change);
  await page.clock.fastForward(4_050);

  await expect(session.getByRole("heading", { name: "Session Complete" })).toBeVisible();
  // Forty phases of 4 s are 160 s, or 2m 40s; the pattern leaves room for a few seconds more.
  await expect(session.getByText(/^2m 4\ds$/)).toBeVisible();
  await expect(session.getByText("Rounds", { exact: true })).toBeVisible();
  await expect(session.getByText("10", { exact: true })).toBeVisible();
  await expect(session.getByText("Box Breathing", { exact: true })).toBeVisible();
  await expect.poll(async () => (await audit(page)).spoken.at(-1)).toBe(COMPLETE);

  const { spoken, started } = await audit(page);
  expect(spoken).toEqual([...Array.from({ length: 39 }, (_, i) => PHASE_CUES[i % 4]), COMPLETE]);
  expect(started.filter((file) => file === "tingsha_chime.ogg")).toHaveLength(1);
  expect(bells(await audit(page))).toBe(39);
  expect(await storedSessions(page)).toBe(1);

  await session.getByRole("button", { name: "Done" }).tap();
  await expect(session).toHaveCount(0);
  // Counted again after Done, since leaving the summary must not store the session a second time.
  expect(await storedSessions(page)).toBe(1);
});

test("closing mid-practice records nothing and stops the ambient sound", async ({ page }) => {
  await openApp(page, { settings_ambient_enabled: "true" });
  const session = await startBoxBreathing(page);
  await expect.poll(async () => (await audit(page)).live).toEqual(["ocean.ogg"]);
  await expect(session.getByText("Ocean Tides")).toBeVisible();

  await nextPhase(page, 1);
  await nextPhase(page, 2);
  // Speech may have been cancelled before, so closing is judged by a rise in the count.
  const cancelsBefore = (await audit(page)).cancels;
  await session.getByRole("button", { name: "Close" }).tap();
  await expect(session).toHaveCount(0);

  await expect.poll(async () => (await audit(page)).live).toEqual([]);
  expect((await audit(page)).cancels).toBeGreaterThan(cancelsBefore);
  // Longer than the whole 160 s practice, so any timer left running would have spoken or stored
  // something by now.
  await page.clock.fastForward(200_000);
  expect(await storedSessions(page)).toBeNull();
  expect((await audit(page)).spoken).toEqual(["Hold", "Release and exhale"]);
});

test("pausing holds the cues and the ambient loop; resuming brings them back", async ({ page }) => {
  await openApp(page, { settings_ambient_enabled: "true" });
  const session = await startBoxBreathing(page);
  await expect.poll(async () => (await audit(page)).live).toEqual(["ocean.ogg"]);

  await session.getByRole("button", { name: "Pause" }).tap();
  await expect.poll(async () => (await audit(page)).live).toEqual([]);
  // Ten seconds outlast a 4 s phase: had the practice gone on, "Hold" would have been spoken.
  await page.clock.fastForward(10_000);
  await page.clock.runFor(1_000);
  expect((await audit(page)).spoken).toEqual([]);
  await expect(session.getByText("Paused", { exact: true })).toBeVisible();

  await session.getByRole("button", { name: "Resume" }).tap();
  // The countdown still stands at 4, so none of the 11 paused seconds was counted.
  await expect(session.getByText("Breathe in... 4")).toBeVisible();
  await expect.poll(async () => (await audit(page)).live).toEqual(["ocean.ogg"]);
  await nextPhase(page, 1);
  expect((await audit(page)).spoken).toEqual(["Hold"]);
});

test("the style button cycles through every style and back, the picture with it", async ({
  page,
}) => {
  await openApp(page);
  const session = await startBoxBreathing(page);
  const next = session.getByRole("button", { name: "Next style" });
  // Exactly one button may be pressed at a time; with two, the text check below would fail as
  // ambiguous.
  const chosen = session.getByRole("button", { pressed: true });
  const picture = session.locator("[data-style]");
  // From the one after Box Breathing's own style, round to it again; the picture follows each
  // tap in its own render, so each is waited for.
  const [first, ...rest] = AnimationStyle.values;
  // The practice must open on the first style in the list, or each expectation in the loop would
  // be out of step with its tap.
  expect(first).toBe(techniqueById("box")?.animationStyle);
  for (const style of [...rest, first]) {
    await next.tap();
    await expect(chosen).toHaveText(style?.label ?? "");
    // The button shows the style's label while the picture carries its name, so both are compared
    // with the same style.
    await expect(picture).toHaveAttribute("data-style", style?.name ?? "");
  }
});
