import { chromium } from "@playwright/test";
import { findChromium } from "../find-chromium.mjs";

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("The benchmarks need Chromium: install it or set CHROMIUM_PATH.");
    process.exit(1);
  }
  return chromium.launch({
    executablePath,
    args: [
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/** A phone-sized page: 390 by 844 at device scale 3, with touch. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}
