import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const root = fileURLToPath(new URL("../../bench", import.meta.url));
const outDir = fileURLToPath(new URL("../../node_modules/.bench/painters", import.meta.url));
const BUDGET_MS = 0.5;

/** Median time of one paint of each painter on a 340 by 340 canvas at device scale 3. */
export async function painterBench({ browser, report, miss }) {
  await build({
    root,
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}/painters.html` } },
  });
  const server = await preview({
    root,
    configFile: fileURLToPath(new URL("../../vite.config.ts", import.meta.url)),
    build: { outDir },
    // Cross-origin isolation gives performance.now() its fine resolution.
    preview: {
      port: 4191,
      strictPort: true,
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    },
    logLevel: "warn",
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await page.goto("http://localhost:4191/painters.html");
    const results = await page.evaluate(() => window.runPainterBench(300));
    for (const [name, { paintMs, paintAndRasterMs }] of Object.entries(results)) {
      report(
        `painter ${name.padEnd(12)} ${paintMs.toFixed(3)} ms per paint (median), ${paintAndRasterMs.toFixed(3)} ms with raster`,
      );
      if (paintMs > BUDGET_MS) miss(`painter ${name}: ${paintMs.toFixed(3)} ms > ${BUDGET_MS} ms`);
    }
    await context.close();
  } finally {
    await server.close();
  }
}
