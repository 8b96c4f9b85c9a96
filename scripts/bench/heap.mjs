// The JavaScript heap over a long practice: Box Breathing in its first style (the orb), begun
// again with "Breathe Again" each time it ends, for BENCH_HEAP_MINUTES (default 10). Each
// reading follows a forced collection, so it counts what the page keeps, not its garbage. A heap
// snapshot at the start and the end splits the growth into compiled code, which the engine adds
// as it compiles and optimises each path the first time it runs, and everything else: a leak
// shows in the second.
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

/** The bytes of the heap's objects, compiled code apart from the rest, from a snapshot. */
async function heapComposition(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let other = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + sizeAt];
    if (typeNames[nodes[i + typeAt]] === "code") code += size;
    else other += size;
  }
  return { code: code / MB, other: other / MB };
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
  const startParts = await heapComposition(cdp);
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
  const endParts = await heapComposition(cdp);
  samples.push(end);
  await context.close();

  const growth = end - start;
  const codeGrowth = endParts.code - startParts.code;
  const otherGrowth = endParts.other - startParts.other;
  const peak = Math.max(...samples);
  const mb = (value) => `${value.toFixed(2)} MB`;
  report(`heap at the start of the practice       ${mb(start)}`);
  report(`heap after ${minutes} min (${restarts} × "Breathe Again")  ${mb(end)}`);
  report(`heap growth over the practice           ${mb(growth)}`);
  report(`  of it compiled code                    ${mb(codeGrowth)}`);
  report(`  of it everything else                  ${mb(otherGrowth)}`);
  report(`heap, largest of the minute readings    ${mb(peak)}`);
  report(`heap minute by minute (MB)              ${samples.map((v) => v.toFixed(2)).join(" ")}`);
  report("(MB = 1 000 000 bytes, used heap after a forced collection)");
  if (peak >= HEAP_BUDGET_MB) miss(`heap ${mb(peak)} ≥ ${HEAP_BUDGET_MB} MB`);
  // Flat means nothing kept piles up: the engine's compiled code is bounded by the app's own.
  if (otherGrowth >= GROWTH_BUDGET_MB) {
    miss(
      `heap other than compiled code grew ${mb(otherGrowth)} over ${minutes} min ≥ ${GROWTH_BUDGET_MB} MB`,
    );
  }
}
