/** Median time of one paint of each painter on a 340 by 340 canvas at device scale 3. */
const BUDGET_MS = 0.5;

export async function painterBench({ browser, servers, report, miss }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  // The pages server sends the cross-origin isolation headers, so timings taken in this page are
  // fine enough for a budget below one millisecond.
  await page.goto(`${servers.pages}painters.html`);
  const results = await page.evaluate(() => window.runPainterBench(300));
  for (const [name, { paintMs, paintAndRasterMs }] of Object.entries(results)) {
    report(
      `painter ${name.padEnd(12)} ${paintMs.toFixed(3)} ms per paint (median), ${paintAndRasterMs.toFixed(3)} ms with a forced pixel read-back`,
    );
    // Only the paint time without the read-back is held to the budget: 0.500 ms passes, 0.501 ms
    // is a miss.
    if (paintMs > BUDGET_MS) miss(`painter ${name}: ${paintMs.toFixed(3)} ms > ${BUDGET_MS} ms`);
  }
  await context.close();
}
