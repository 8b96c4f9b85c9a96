/**
 * Renders the app icon and the Android splash from one piece of SVG artwork: the splash screen's
 * breathing logo (the `air_rounded` glyph in the primary gradient over a round teal glow) on the
 * app background. A one-off tool; its outputs are committed.
 *
 *   npx tsx scripts/generate-icons.ts
 *
 * Needs a system Chromium (CHROMIUM_PATH, or `chromium` on PATH).
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const res = join(root, "android/app/src/main/res");
const icons = join(root, "public/icons");

const BACKGROUND = "#050A14";
const TEAL = "#53D4C4";
const MINT = "#6FE3BE";
const INDIGO = "#7B86E8";

/** The splash logo's proportions: a glow circle 140 across holding a glyph of size 72. */
const GLYPH_PER_CIRCLE = 72 / 140;

/** The shape of the background behind the logo. */
type Backdrop = "square" | "rounded" | "circle" | "none";

interface Artwork {
  width: number;
  height: number;
  /** Diameter of the glow circle, in pixels. */
  circle: number;
  backdrop: Backdrop;
}

function airGlyphPath(): string {
  const require = createRequire(import.meta.url);
  const svg = readFileSync(require.resolve("@material-design-icons/svg/round/air.svg"), "utf8");
  const d = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error("air.svg has no path");
  return d;
}

const glyph = airGlyphPath();

const round = (value: number) => Number(value.toFixed(3));

/** The artwork as a standalone SVG document. */
function artworkSvg({ width, height, circle, backdrop }: Artwork): string {
  const cx = width / 2;
  const cy = height / 2;
  const glyphSize = circle * GLYPH_PER_CIRCLE;
  const glyphScale = glyphSize / 24;
  const side = Math.min(width, height);
  // Like the splash's gradient, the radius is 0.9 of the circle's box, so the circle's rim keeps
  // a faint indigo edge rather than fading to nothing.
  const glowRadius = 0.9 * circle;

  const backdrops: Record<Backdrop, string> = {
    square: `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>`,
    rounded: `<rect width="${width}" height="${height}" rx="${round(side * 0.22)}" fill="${BACKGROUND}"/>`,
    circle: `<circle cx="${cx}" cy="${cy}" r="${side / 2}" fill="${BACKGROUND}"/>`,
    none: "",
  };

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    "<title>Sorvana</title>",
    "<defs>",
    `<radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${round(glowRadius)}">`,
    `<stop offset="0" stop-color="${TEAL}" stop-opacity="0.4"/>`,
    `<stop offset="0.5" stop-color="${INDIGO}" stop-opacity="0.1"/>`,
    `<stop offset="1" stop-color="${INDIGO}" stop-opacity="0"/>`,
    "</radialGradient>",
    // Left to right across the glyph's 24-unit box, as the splash's shader mask paints it.
    `<linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="0">`,
    `<stop offset="0" stop-color="${TEAL}"/>`,
    `<stop offset="1" stop-color="${MINT}"/>`,
    "</linearGradient>",
    "</defs>",
    backdrops[backdrop],
    `<circle cx="${cx}" cy="${cy}" r="${round(circle / 2)}" fill="url(#glow)"/>`,
    `<g transform="translate(${round(cx - glyphSize / 2)} ${round(cy - glyphSize / 2)}) scale(${round(glyphScale)})">`,
    `<path d="${glyph}" fill="url(#ink)"/>`,
    "</g>",
    "</svg>",
  ].join("");
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No Chromium found: install one or set CHROMIUM_PATH.");
  }
}

async function renderPng(page: Page, artwork: Artwork, file: string) {
  await page.setViewportSize({ width: artwork.width, height: artwork.height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${artworkSvg(artwork)}</body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: artwork.width, height: artwork.height },
  });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/** Android's density buckets and their scale against mdpi. */
const DENSITIES: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

/** Portrait splash sizes in pixels per density, as Capacitor's template ships them. */
const SPLASH_SIZES: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  // Web app. The "any" icons are a rounded tile; the maskable one fills its square and keeps the
  // logo inside the central safe circle (radius 0.4 of the side).
  mkdirSync(icons, { recursive: true });
  writeFileSync(
    join(icons, "icon.svg"),
    `${artworkSvg({ width: 512, height: 512, circle: 400, backdrop: "rounded" })}\n`,
  );
  for (const size of [192, 512]) {
    const artwork: Artwork = {
      width: size,
      height: size,
      circle: size * 0.78,
      backdrop: "rounded",
    };
    await renderPng(page, artwork, join(icons, `icon-${size}.png`));
  }
  await renderPng(
    page,
    { width: 512, height: 512, circle: 512 * 0.8, backdrop: "square" },
    join(icons, "icon-maskable-512.png"),
  );

  for (const [density, scale] of DENSITIES) {
    const dir = join(res, `mipmap-${density}`);
    // Launcher icons are 48 dp; the adaptive foreground is 108 dp, of which the launcher's mask
    // may show as little as the central 66 dp circle.
    const launcher = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    await renderPng(
      page,
      { width: launcher, height: launcher, circle: launcher * 0.78, backdrop: "rounded" },
      join(dir, "ic_launcher.png"),
    );
    await renderPng(
      page,
      { width: launcher, height: launcher, circle: launcher * 0.8, backdrop: "circle" },
      join(dir, "ic_launcher_round.png"),
    );
    await renderPng(
      page,
      { width: foreground, height: foreground, circle: foreground * (66 / 108), backdrop: "none" },
      join(dir, "ic_launcher_foreground.png"),
    );

    // The splash logo is drawn at the web splash's size: a 140 dp circle.
    const [width, height] = SPLASH_SIZES[density] ?? [0, 0];
    const circle = 140 * scale;
    await renderPng(
      page,
      { width, height, circle, backdrop: "square" },
      join(res, `drawable-port-${density}`, "splash.png"),
    );
    await renderPng(
      page,
      { width: height, height: width, circle, backdrop: "square" },
      join(res, `drawable-land-${density}`, "splash.png"),
    );
  }
  await renderPng(
    page,
    { width: 480, height: 320, circle: 140, backdrop: "square" },
    join(res, "drawable", "splash.png"),
  );

  await browser.close();
  console.log("Icons written to public/icons and android/app/src/main/res");
}

await main();
