import { chromium } from "@playwright/test";
import { findChromium } from "../find-chromium.mjs";

/**
 * BENCH_DEVICE_PIXELS=1 has the compositor work at the screen's device pixels, as a phone's does.
 * Without it only the page is told of the device scale (Playwright's emulation), and headless
 * Chromium composites at CSS pixels: a canvas of CSS pixels is copied as it is, one of device
 * pixels is scaled down. The budgets were set in the default.
 */
export const devicePixels = process.env.BENCH_DEVICE_PIXELS === "1";
// A phone's: the page's and, with BENCH_DEVICE_PIXELS, the compositor's.
const DEVICE_SCALE = 3;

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
      ...(devicePixels ? [`--force-device-scale-factor=${DEVICE_SCALE}`] : []),
    ],
  });
}

/** A phone-sized page: 390 by 844 at device scale 3, with touch. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}
