// The JavaScript heap over a long practice: Box Breathing in its first style (the orb), begun
// again with "Breathe Again" each time it ends, for BENCH_HEAP_MINUTES (default 10). Each
// reading follows a forced collection, so it counts what the page keeps, not its garbage.
import {
  instrumentedPage,
  measuringContext,
  openApp,
  SETTLE_MS,
  seconds,
  startBoxBreathing,
} from "./app.mjs";

const MB = 1_000_000;
const HEAP_BUDGET_MB = 8;
const GROWTH_BUDGET_MB = 0.5;
const SAMPLE_EVERY_MS = 60_000;

async function heapAfterCollection(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / MB;
}

export async function heapBench({ browser, servers, report, miss }) {
  const minutes = seconds("BENCH_HEAP_MINUTES", 10);
  const context = await measuringContext(browser);
  const { page, cdp } = await instrumentedPage(context);
  await cdp.send("HeapProfiler.enable");
  await openApp(page, servers);
  const session = await startBoxBreathing(page);
  await page.waitForTimeout(SETTLE_MS);

  const start = await heapAfterCollection(cdp);
  const samples = [start];
  const again = session.getByRole("button", { name: "Breathe Again" });
  const endAt = performance.now() + minutes * 60_000;
  let nextSample = performance.now() + SAMPLE_EVERY_MS;
  let restarts = 0;
  while (performance.now() < endAt) {
    await page.waitForTimeout(1_000);
    if (await again.isVisible()) {
      await again.tap();
      restarts += 1;
    }
    if (performance.now() >= nextSample) {
      samples.push(await heapAfterCollection(cdp));
      nextSample += SAMPLE_EVERY_MS;
    }
  }
  const end = await heapAfterCollection(cdp);
  samples.push(end);
  await context.close();

  const growth = end - start;
  const peak = Math.max(...samples);
  const mb = (value) => `${value.toFixed(2)} MB`;
  report(`heap at the start of the practice       ${mb(start)}`);
  report(`heap after ${minutes} min (${restarts} × "Breathe Again")  ${mb(end)}`);
  report(`heap growth over the practice           ${mb(growth)}`);
  report(`heap, largest of the minute readings    ${mb(peak)}`);
  report(`heap minute by minute (MB)              ${samples.map((v) => v.toFixed(2)).join(" ")}`);
  report("(MB = 1 000 000 bytes, used heap after a forced collection)");
  if (peak >= HEAP_BUDGET_MB) miss(`heap ${mb(peak)} ≥ ${HEAP_BUDGET_MB} MB`);
  if (growth >= GROWTH_BUDGET_MB) {
    miss(`heap grew ${mb(growth)} over ${minutes} min ≥ ${GROWTH_BUDGET_MB} MB`);
  }
}
