import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const VIRTUAL_ID = "virtual:material-icons";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const require = createRequire(import.meta.url);

/**
 * Maps an icon name as the app writes it (Flutter-style: `air_rounded`, `circle_outlined`,
 * `home_filled`, `info_outline`, plain `eco`) to a file of the Material icon set.
 */
// Glyphs this edition of the icon set lacks, drawn with the nearest one it has.
const ALIASES: Record<string, string> = { eco: "energy_savings_leaf" };

export function iconFile(name: string): { style: string; glyph: string } {
  const alias = ALIASES[name];
  if (alias) return iconFile(alias);
  const suffixes: [string, string][] = [
    ["_rounded", "round"],
    ["_outlined", "outlined"],
    ["_outline", "outlined"],
    ["_filled", "filled"],
  ];
  for (const [suffix, style] of suffixes) {
    if (name.endsWith(suffix)) return { style, glyph: name.slice(0, -suffix.length) };
  }
  return { style: "filled", glyph: name };
}

/** Every shape of an icon file as SVG path data, so the canvas can draw it through Path2D. */
export function iconPaths(svg: string): string[] {
  const paths: string[] = [];
  const element = /<(path|circle)\b([^>]*)\/?>/g;
  for (const match of svg.matchAll(element)) {
    const attrs = Object.fromEntries(
      [...(match[2] ?? "").matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
    );
    if (attrs["fill-opacity"] === "0" || attrs.fill === "none") continue;
    if (match[1] === "path" && attrs.d) paths.push(attrs.d);
    if (match[1] === "circle") {
      const cx = Number(attrs.cx);
      const cy = Number(attrs.cy);
      const r = Number(attrs.r);
      paths.push(`M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`);
    }
  }
  return paths;
}

function readNames(listFile: string): string[] {
  const source = readFileSync(listFile, "utf8");
  const body = source.slice(source.indexOf("["), source.lastIndexOf("]"));
  return [...body.matchAll(/"([a-z0-9_]+)"/g)].map((m) => m[1] as string);
}

/**
 * Bundles only the icons the app names (listed in src/components/icon-names.ts) as a module of
 * path data, instead of shipping the whole icon set.
 */
export function materialIcons(listFile: string): Plugin {
  const root = dirname(require.resolve("@material-design-icons/svg/package.json"));
  return {
    name: "sorvana-material-icons",
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(listFile);
      const icons: Record<string, string[]> = {};
      for (const name of readNames(listFile)) {
        const { style, glyph } = iconFile(name);
        const file = join(root, style, `${glyph}.svg`);
        let svg: string;
        try {
          svg = readFileSync(file, "utf8");
        } catch {
          this.error(
            `Icon "${name}" has no file in the Material set (looked for ${style}/${glyph}.svg)`,
          );
        }
        icons[name] = iconPaths(svg);
      }
      return `export default ${JSON.stringify(icons)};`;
    },
  };
}
