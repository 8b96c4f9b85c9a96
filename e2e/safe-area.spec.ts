import { expect, type Locator, type Page, test } from "@playwright/test";
import { settledBox } from "./settle";

// On Android the app is handed the system's insets as CSS variables on the root element (older
// web views report env() as 0). Here they are set the same way, and changed as a rotation or
// another navigation mode would change them.

type Insets = { top: number; right: number; bottom: number; left: number };

async function setInsets(page: Page, insets: Insets | null) {
  await page.evaluate((insets) => {
    const style = document.documentElement.style;
    for (const side of ["top", "right", "bottom", "left"] as const) {
      const name = `--safe-area-inset-${side}`;
      if (insets) style.setProperty(name, `${insets[side]}px`);
      else style.removeProperty(name);
    }
  }, insets);
}

const bottomOf = (box: { y: number; height: number }) => box.y + box.height;

/** The bottom of a sheet's last line, with the sheet scrolled to its end. */
async function lastLineBottom(sheet: Locator) {
  await sheet.evaluate((root) => {
    for (const element of [root, ...root.querySelectorAll("*")]) {
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
  });
  return bottomOf(await settledBox(sheet.getByRole("listitem").last()));
}

const PHONE: Insets = { top: 47, right: 0, bottom: 34, left: 12 };

test("the tab bar, the practice's top bar and a sheet keep clear of the system's bars", async ({
  page,
}) => {
  await page.goto("/");
  const tabBar = page.getByRole("navigation", { name: "Main" });
  await expect(tabBar).toBeVisible();

  const barWithout = await settledBox(tabBar);
  await setInsets(page, PHONE);
  const barWith = await settledBox(tabBar);
  expect(bottomOf(barWith)).toBeCloseTo(bottomOf(barWithout) - PHONE.bottom, 0);
  await setInsets(page, null);

  await tabBar.getByRole("button", { name: "Breathe" }).tap();
  const practice = page.getByRole("dialog", { name: "Box Breathing" });
  const close = practice.getByRole("button", { name: "Close" });
  const info = practice.getByRole("button", { name: "Technique information" });
  const sheet = page
    .getByRole("dialog", { name: "Box Breathing" })
    .filter({ has: page.getByRole("heading", { name: "Tips" }) })
    .last();

  const closeWithout = await settledBox(close);
  await info.tap();
  const sheetWithout = await settledBox(sheet);
  const lineWithout = await lastLineBottom(sheet);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await setInsets(page, PHONE);
  const closeWith = await settledBox(close);
  expect(closeWith.y).toBeCloseTo(closeWithout.y + PHONE.top, 0);
  expect(closeWith.x).toBeCloseTo(closeWithout.x + PHONE.left, 0);

  await info.tap();
  // The sheet's surface still reaches the foot of the screen; its content rises above the bar.
  expect(bottomOf(await settledBox(sheet))).toBeCloseTo(bottomOf(sheetWithout), 0);
  expect(await lastLineBottom(sheet)).toBeCloseTo(lineWithout - PHONE.bottom, 0);

  // The bars change under an open sheet (three-button navigation, say): the content follows.
  await setInsets(page, { ...PHONE, bottom: 48 });
  expect(await lastLineBottom(sheet)).toBeCloseTo(lineWithout - 48, 0);
});
