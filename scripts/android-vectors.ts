/**
 * Writes the Android app's vector drawables drawn from the Material icons the app uses: the
 * notifications' small icon (the logo's `air_rounded` glyph in white alone, as Android draws a
 * small icon by its shape) and an icon for each app-icon shortcut. A one-off tool; its outputs
 * are committed, and `android-app.test.ts` keeps them equal to what it writes.
 *
 *   npx tsx scripts/android-vectors.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const DRAWABLES = "android/app/src/main/res/drawable";

const TEAL = "#53D4C4";
/** The sheets' surface, round the shortcut's glyph. */
const SURFACE = "#0B1424";

/** The path data of a glyph of the round Material set (each has one path on a 24 grid). */
function glyphPath(name: string): string {
  const require = createRequire(import.meta.url);
  const svg = readFileSync(require.resolve(`@material-design-icons/svg/round/${name}.svg`), "utf8");
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)];
  if (paths.length !== 1 || !paths[0]?.[1]) throw new Error(`${name}.svg has not one path`);
  return paths[0][1];
}

const HEADER = '<?xml version="1.0" encoding="utf-8"?>';

/** The notification's small icon: the glyph, opaque white, on nothing. */
function smallIcon(glyph: string): string {
  return [
    HEADER,
    "<!-- Written by scripts/android-vectors.ts. -->",
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp"',
    '    android:height="24dp"',
    '    android:viewportWidth="24"',
    '    android:viewportHeight="24">',
    `    <path android:fillColor="#FFFFFFFF" android:pathData="${glyphPath(glyph)}" />`,
    "</vector>",
    "",
  ].join("\n");
}

/** A shortcut's icon: the glyph in teal on a round dark surface. */
function shortcutIcon(glyph: string): string {
  return [
    HEADER,
    "<!-- Written by scripts/android-vectors.ts. -->",
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="48dp"',
    '    android:height="48dp"',
    '    android:viewportWidth="48"',
    '    android:viewportHeight="48">',
    `    <path android:fillColor="${SURFACE}" android:pathData="M24,0a24,24 0,1 1,0 48a24,24 0,1 1,0 -48z" />`,
    '    <group android:translateX="12" android:translateY="12">',
    `        <path android:fillColor="${TEAL}" android:pathData="${glyphPath(glyph)}" />`,
    "    </group>",
    "</vector>",
    "",
  ].join("\n");
}

/** Each drawable's file name and content. */
export function androidVectors(): Record<string, string> {
  return {
    "ic_stat_sorvana.xml": smallIcon("air"),
    // Box Breathing's own icon, the quick reset's bolt, and the sun of the hour.
    "ic_shortcut_box.xml": shortcutIcon("crop_square"),
    "ic_shortcut_sigh.xml": shortcutIcon("bolt"),
    "ic_shortcut_today.xml": shortcutIcon("wb_twilight"),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, content] of Object.entries(androidVectors())) {
    writeFileSync(join(root, DRAWABLES, file), content);
  }
  console.log(`Vector drawables written to ${DRAWABLES}`);
}
