import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const src = join(dirname(fileURLToPath(import.meta.url)), "../src");
const stylesheets = readdirSync(src, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".css"))
  .map((file) => join(src, file));

// On Android the insets come as --safe-area-inset-* from the app (older web views report env()
// as 0); global.css folds both into --safe-*. A stylesheet reading env() itself would put its
// content under the bars on those phones.
it("every stylesheet pads through the --safe-* variables, not env() itself", () => {
  const direct = stylesheets
    .filter((file) => relative(src, file) !== join("theme", "global.css"))
    .filter((file) => /env\(\s*safe-area-inset/.test(readFileSync(file, "utf8")))
    .map((file) => relative(src, file));
  expect(stylesheets.length).toBeGreaterThan(1);
  expect(direct).toEqual([]);
});
