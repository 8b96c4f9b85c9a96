// The Android app's own Java: compiled with javac against small stand-ins of the Android and
// Capacitor classes it uses (the SDK is not needed), and the logic that needs no device run on
// the JVM. Without a JDK this is skipped, and says so.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appSources = join(root, "android/app/src/main/java/app/sorvana/breathe");
const check = join(root, "android/jvm-check");

const hasJdk = ["javac", "java"].every(
  (tool) => spawnSync(tool, ["-version"], { encoding: "utf8" }).status === 0,
);
if (!hasJdk)
  console.log("No JDK (javac and java) found: the Android app's Java checks are skipped.");

function javaFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith(".java") ? [path] : [];
  });
}

const out = mkdtempSync(join(tmpdir(), "sorvana-jvm-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe.skipIf(!hasJdk)("the practice's notification on Android", () => {
  it("compiles against the Android and Capacitor classes it uses, and its logic passes on the JVM", () => {
    const sources = [
      ...javaFiles(join(check, "stubs")),
      ...javaFiles(join(check, "tests")),
      ...readdirSync(appSources)
        .filter((name) => name.startsWith("PracticePlayback"))
        .map((name) => join(appSources, name)),
    ];
    const compiled = spawnSync(
      "javac",
      ["-Xlint:all", "-Werror", "--release", "17", "-encoding", "UTF-8", "-d", out, ...sources],
      { encoding: "utf8" },
    );
    expect(compiled.stderr).toBe("");
    expect(compiled.status).toBe(0);
    const run = spawnSync(
      "java",
      ["-Dfile.encoding=UTF-8", "-cp", out, "app.sorvana.breathe.PracticePlaybackTest"],
      { encoding: "utf8" },
    );
    expect(run.stdout).toMatch(/checks passed/);
    expect(run.status).toBe(0);
  }, 60_000);
});
