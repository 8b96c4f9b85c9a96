import { chromium } from "@playwright/test";
import { findChromium } from "../find-chromium.mjs";

// A phone's: the page's and, in the device mode, the compositor's.
const DEVICE_SCALE = 3;

/**
 * How the browser composites. In the device mode (the default) the compositor works at the
 * screen's device pixels, 1170 by 2532, as a phone's does: every cost that grows with the area on
 * screen is paid in full. In the default mode only the page is told of the device scale
 * (Playwright's emulation), and headless Chromium composites at CSS pixels, 390 by 844: a canvas
 * of CSS pixels is copied as it is, one of device pixels scaled down, and about 8/9 of what grows
 * with the area goes unpaid. Where the two disagree, the device mode decides.
 */
export const MODES = {
  device: { label: "device mode", note: "composited at device pixels" },
  default: { label: "default mode", note: "composited at CSS pixels" },
};

/**
 * The modes BENCH_MODE asks for ("device", "default" or "both"; the device mode unless set),
 * the first of them the one every part runs in.
 */
export function chosenModes() {
  const asked = process.env.BENCH_MODE ?? "device";
  if (asked === "both") return ["device", "default"];
  if (!(asked in MODES)) throw new Error(`BENCH_MODE: "${asked}" is not device, default or both`);
  return [asked];
}

export async function launchBrowser(mode = "device") {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("The benchmarks need Chromium: install it or set CHROMIUM_PATH.");
    process.exit(1);
  }
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...(mode === "device" ? [`--force-device-scale-factor=${DEVICE_SCALE}`] : []),
    ],
  });
  // The mode a browser was launched in, for the parts that say which they measured.
  browser.benchMode = mode;
  return browser;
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
