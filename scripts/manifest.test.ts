/*
 * Checks the web app manifest in `public` against the values the app installs with, and against
 * the icon files it points to. The manifest is parsed once while the module loads, because
 * `it.each` needs its icon list before any test runs.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "../public");

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, "manifest.webmanifest"), "utf8"));

/** Width and height from a PNG's IHDR chunk, which always follows the 8-byte signature. */
function pngSize(file: string): { width: number; height: number } {
  // The signature fills bytes 0 to 7, the chunk's length 8 to 11 and its type 12 to 15, so the
  // big-endian width starts at 16 and the height at 20.
  const bytes = readFileSync(file);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  expect([...bytes.subarray(0, 8)]).toEqual(signature);
  expect(bytes.toString("ascii", 12, 16)).toBe("IHDR");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("web app manifest", () => {
  it("installs as a portrait, dark, standalone app named Sorvana", () => {
    // `toMatchObject` ignores keys not listed here, so the icons can be checked separately below.
    expect(manifest).toMatchObject({
      name: "Sorvana",
      short_name: "Sorvana",
      description: "Guided breathing practice",
      lang: "en-US",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      background_color: "#050A14",
      theme_color: "#050A14",
    });
  });

  it("offers 192 and 512 icons for any use and a 512 maskable icon", () => {
    const icons: ManifestIcon[] = manifest.icons;
    // The comparison depends on order, so moving an icon within the manifest fails it too.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) expect(icon.type).toBe("image/png");
  });

  it.each(manifest.icons as ManifestIcon[])("ships $src at its stated size", (icon) => {
    // "192x192" becomes 192 and 192.
    const [width, height] = icon.sizes.split("x").map(Number);
    expect(pngSize(join(publicDir, icon.src))).toEqual({ width, height });
  });
});
