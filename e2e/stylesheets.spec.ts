import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";

// The suite runs on the production build: these are the stylesheets it serves.
const BUILT = join(process.cwd(), "dist", "assets");

/** Each declaration of a vendor-prefixed property in a built stylesheet, with its rule's others. */
function prefixedDeclarations() {
  const found: { file: string; rule: string; name: string; value: string; others: string[] }[] = [];
  for (const file of readdirSync(BUILT).filter((name) => name.endsWith(".css"))) {
    const css = readFileSync(join(BUILT, file), "utf8");
    // Innermost blocks only: a rule's declarations, inside any @media or @layer around it.
    for (const [, selector = "", body = ""] of css.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
      const declarations = body.split(";").map((text) => {
        const colon = text.indexOf(":");
        return { name: text.slice(0, colon).trim(), value: text.slice(colon + 1).trim() };
      });
      for (const { name, value } of declarations) {
        if (!/^-(webkit|moz|ms)-/.test(name)) continue;
        const others = declarations.map((d) => d.name);
        found.push({ file, rule: selector.trim(), name, value, others });
      }
    }
  }
  return found;
}

test("the tab bar blurs what scrolls beneath it", async ({ page }) => {
  await page.goto("/");
  const pill = page.locator(".tab-bar__pill");
  await expect(pill).toBeVisible({ timeout: 10_000 });
  expect(await pill.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe(
    "blur(20px)",
  );
});

test("every prefixed property in the build keeps its standard form beside it", async ({ page }) => {
  const declarations = prefixedDeclarations();
  expect(declarations.length).toBeGreaterThan(0);
  await page.goto("/");
  // A prefixed form whose standard one this browser knows must have that standard one in the
  // same rule: the web view reads the standard form only.
  const lost = await page.evaluate(
    (list) =>
      list
        .map(({ file, rule, name, value, others }) => ({
          at: `${file} ${rule} ${name}`,
          standard: name.replace(/^-(webkit|moz|ms)-/, ""),
          value,
          others,
        }))
        .filter(({ standard, value }) => CSS.supports(standard, value))
        .filter(({ standard, others }) => !others.includes(standard))
        .map(({ at }) => at),
    declarations,
  );
  expect(lost).toEqual([]);
});
