/*
 * Checks reminders and practice links, first in the plain web build and then with a simulated
 * phone that asPhone sets up before the app opens. The app is driven through its Profile section,
 * and what it scheduled or asked for is read back with phoneState. Taps on notifications and
 * opened links are played through window.__phone: in the running app they act directly, while for
 * a cold start the launch is set first and the page then reloaded. The page's clock starts at
 * MORNING, which decides the Technique of the Day.
 */
import { expect, type Page, test } from "@playwright/test";
import { asPhone, phoneState } from "./phone";
import { openApp } from "./practice-app";

// The offline worker would keep the sound files to itself; nothing here needs it.
test.use({ serviceWorkers: "block", timezoneId: "UTC" });

// A Monday morning: Home's Technique of the Day is Surya Bhedana.
const MORNING = new Date("2025-03-10T08:30:00Z");

/**
 * Returns the button without tapping it, so callers add the tap themselves.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name });
const profile = (page: Page) => page.getByRole("region", { name: "Profile" });
const practicePage = (page: Page, name: string) => page.getByRole("dialog", { name });

/** The app started again, as the phone starts it: past its splash on the test's clock. */
async function restart(page: Page) {
  await page.reload();
  await page.getByRole("heading", { name: "Sorvana" }).waitFor({ state: "attached" });
  // Runs the splash out on the page's clock; the tab bar awaited next shows that the app has
  // started.
  await page.clock.runFor(3_000);
  await page.getByRole("navigation", { name: "Main" }).waitFor();
}

/**
 * One enabled reminder for 07:00 on all seven days. Its id is 1, while the phone's schedule holds
 * it under "10", the number used for taps on it.
 */
const BOX_AT_SEVEN =
  '[{"id":1,"hour":7,"minute":0,"days":[0,1,2,3,4,5,6],"technique":"box","enabled":true}]';

test("in the web build the section says where reminders are, and nothing asks or schedules", async ({
  page,
}) => {
  // Runs before the app's scripts, so a permission request made during start would be counted too.
  await page.addInitScript(() => {
    const asked = { count: 0 };
    (window as unknown as { __asked: typeof asked }).__asked = asked;
    // Some browsers or settings offer no Notification, and touching it there would throw.
    if ("Notification" in window) {
      Notification.requestPermission = async () => {
        asked.count += 1;
        return "denied";
      };
    }
  });
  await openApp(page, { reminders: BOX_AT_SEVEN }, { time: MORNING });
  await tab(page, "Profile").tap();
  await expect(profile(page).getByText("Reminders are available in the Android app")).toBeVisible();
  await expect(profile(page).getByRole("button", { name: "Add Reminder" })).toHaveCount(0);
  // An enabled reminder is stored, so its missing switch shows that the web build hides reminders
  // and not that there are none.
  await expect(profile(page).getByRole("switch", { name: /^Reminder at/ })).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __asked: { count: number } }).__asked.count),
  ).toBe(0);
});

test("a reminder set in the Android app shows as set, and its tap opens the practice in the running app", async ({
  page,
}) => {
  await asPhone(page, { permission: "prompt", answer: "granted" });
  await openApp(page, {}, { time: MORNING });
  await tab(page, "Profile").tap();
  // A single tap creates a reminder with the defaults checked next: 08:00, each day, with the
  // Technique of the Day.
  await profile(page).getByRole("button", { name: "Add Reminder" }).tap();
  const row = profile(page).getByRole("button", {
    name: "08:00 Every day · Technique of the Day",
  });
  await expect(row).toBeVisible();
  await expect(profile(page).getByRole("switch", { name: "Reminder at 08:00" })).toBeChecked();
  // Polled because the schedule may be filled after the row appears; until then the entry is
  // missing and the value undefined.
  await expect
    .poll(async () => (await phoneState(page)).pending["10"]?.body)
    .toBe("Surya Bhedana · 2 min");
  const state = await phoneState(page);
  expect(state.asked).toBe(1);
  // The schedule names hour, minute and second but no weekday, so it repeats daily. The link
  // carries the practice, here surya, which is what the tap will open.
  expect(state.pending["10"]).toMatchObject({
    title: "Time to breathe",
    schedule: { on: { hour: 8, minute: 0, second: 0 } },
    extra: { link: "sorvana://practice/surya" },
  });

  // Another practice, chosen in its sheet.
  await row.tap();
  const sheet = page.getByRole("dialog", { name: "Edit Reminder" });
  await sheet.getByLabel("Practice").selectOption({ label: "Box Breathing" });
  await sheet.getByRole("button", { name: "Done" }).tap();
  await expect(sheet).toHaveCount(0);
  // The changed reminder keeps its number 10, so the new text replaces the old one instead of
  // being scheduled beside it.
  await expect
    .poll(async () => (await phoneState(page)).pending["10"]?.body)
    .toBe("Box Breathing · 2 min");

  // Moves away from Profile first, so the practice has to open over another screen.
  await tab(page, "Library").tap();
  await page.evaluate(() => window.__phone.tap(10));
  // The breathing count shows that the practice is running and not just opened.
  await expect(practicePage(page, "Box Breathing").getByText("Breathe in... 4")).toBeVisible();
});

test("a reminder tapped while the app was closed opens straight into its practice", async ({
  page,
}) => {
  await asPhone(page, { permission: "granted" });
  await openApp(page, { reminders: BOX_AT_SEVEN }, { time: MORNING });
  // The start put the stored reminder on the phone's schedule.
  await expect.poll(async () => Object.keys((await phoneState(page)).pending)).toEqual(["10"]);
  // Set before the restart, because the app finds out at its start what launched it.
  await page.evaluate(() => window.__phone.launchFromTap(10));
  await restart(page);
  const practice = practicePage(page, "Box Breathing");
  await expect(practice.getByText("Breathe in... 4")).toBeVisible();
  // Closed, the app is where it starts.
  await practice.getByRole("button", { name: "Close" }).tap();
  await expect(page.getByRole("region", { name: "Home" })).toBeVisible();
});

test("the app-icon shortcuts open their practice, in the running app and from a cold start", async ({
  page,
}) => {
  await asPhone(page, { permission: "granted" });
  await openApp(page, {}, { time: MORNING });
  await page.evaluate(() => window.__phone.openUrl("sorvana://practice/sigh"));
  const sigh = practicePage(page, "Physiological Sigh");
  await expect(sigh.getByRole("heading", { name: "Physiological Sigh" })).toBeVisible();
  await sigh.getByRole("button", { name: "Close" }).tap();
  // The first practice must be gone before the cold start, so the dialog found afterwards is a new
  // one.
  await expect(sigh).toHaveCount(0);

  // This link names no practice; the clock's date makes it Surya Bhedana.
  await page.evaluate(() => window.__phone.launchFromUrl("sorvana://technique-of-the-day"));
  await restart(page);
  await expect(practicePage(page, "Surya Bhedana")).toBeVisible();
});

test("refused, the reminder stays off and the section says how to allow notifications", async ({
  page,
}) => {
  await asPhone(page, { permission: "prompt", answer: "denied" });
  await openApp(page, {}, { time: MORNING });
  await tab(page, "Profile").tap();
  await profile(page).getByRole("button", { name: "Add Reminder" }).tap();
  await expect(profile(page).getByText(/^Notifications are off for Sorvana/)).toBeVisible();
  // The refused reminder is still listed, just switched off.
  await expect(profile(page).getByRole("switch", { name: "Reminder at 08:00" })).not.toBeChecked();
  // Read after the message about refused notifications has appeared, so the answer has already
  // been handled.
  expect((await phoneState(page)).pending).toEqual({});
});
