// The benchmarks: figures, never pass/fail. Each part prints one line per figure and the run
// ends with the list of budgets missed. `npm run bench -- painters` runs only the named parts.
import { launchBrowser } from "./bench/browser.mjs";
import { serveAll } from "./bench/pages.mjs";
import { painterBench } from "./bench/painters.mjs";

const parts = { painters: painterBench };
const wanted = process.argv.slice(2).filter((arg) => arg in parts);
const selected = wanted.length ? wanted : Object.keys(parts);

const missed = [];
const servers = await serveAll();
const browser = await launchBrowser();
try {
  for (const name of selected) {
    console.log(`\n== ${name} ==`);
    await parts[name]({
      browser,
      servers,
      report: (line) => console.log(line),
      miss: (what) => missed.push(what),
    });
  }
} finally {
  await browser.close();
  await servers.close();
}

console.log("\n== budgets missed ==");
console.log(missed.length ? missed.map((m) => `- ${m}`).join("\n") : "none");
