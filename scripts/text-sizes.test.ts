import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const src = join(dirname(fileURLToPath(import.meta.url)), "../src");
const sources = readdirSync(src, { recursive: true, encoding: "utf8" })
  .filter((file) => /\.(css|tsx)$/.test(file) && !file.includes(".test."))
  .map((file) => join(src, file));

// Text follows the size the user chose only where its size is relative to the root's: a size in
// pixels (in a stylesheet, or a number in an inline style) stays put at any text size.
it("every text size and letter spacing is given in rem or em, not in pixels", () => {
  const fixed = sources.flatMap((file) =>
    readFileSync(file, "utf8")
      .split("\n")
      .map((line, index) => ({ line: line.trim(), at: `${relative(src, file)}:${index + 1}` }))
      .filter(
        ({ line }) =>
          /(font-size|letter-spacing)\s*:\s*-?[\d.]+px/.test(line) ||
          /(fontSize|letterSpacing)\s*:\s*-?[\d.]+\s*[,}]/.test(line) ||
          /(fontSize|letterSpacing)\s*:\s*["'`]-?[\d.]+px/.test(line),
      )
      .map(({ line, at }) => `${at} ${line}`),
  );
  expect(sources.length).toBeGreaterThan(10);
  expect(fixed).toEqual([]);
});
