// Builds the app and runs the end-to-end tests in the system Chromium. Without a Chromium they
// are skipped, unless REQUIRE_BROWSER=1 makes that a failure.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  const message =
    "No Chromium found (install Debian's chromium or set CHROMIUM_PATH): end-to-end tests";
  if (process.env.REQUIRE_BROWSER === "1") {
    console.error(`${message} are required (REQUIRE_BROWSER=1) and cannot run.`);
    process.exit(1);
  }
  console.log(`${message} skipped.`);
  process.exit(0);
}

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run("npm", ["run", "build"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
