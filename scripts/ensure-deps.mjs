// Installs the dependencies when they are missing or older than package-lock.json, so that
// `npm start` and `npm test` work on a fresh clone.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lock = existsSync("package-lock.json") ? readFileSync("package-lock.json") : null;
const stamp = "node_modules/.sorvana-installed";
const want = lock ? createHash("sha256").update(lock).digest("hex") : "no-lock";
const have = existsSync(stamp) ? readFileSync(stamp, "utf8") : "";

if (have !== want) {
  console.log("Installing dependencies…");
  execSync(lock ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
    stdio: "inherit",
  });
  writeFileSync(stamp, want);
}
