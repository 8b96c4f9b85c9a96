import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * XML comments are cut out, so a commented-out rule or attribute can't satisfy a check.
 */
const read = (path: string) =>
  readFileSync(join(root, path), "utf8").replace(/<!--[\s\S]*?-->/g, "");
const res = "android/app/src/main/res/xml";

/** The SharedPreferences file the preferences plugin writes: its default group, as a file. */
function preferenceStoreFile(): string {
  const source = read(
    "node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java",
  );
  const group = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(source)?.[1];
  expect(group).toBeDefined();
  return `${group}.xml`;
}

/** Each include or exclude rule inside `<section>`, as "include sharedpref file.xml". */
function rulesOf(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
  expect(body, `<${section}>`).toBeDefined();
  // Attributes are looked up by name, so their order doesn't matter: path="a.xml"
  // domain="sharedpref" still gives "include sharedpref a.xml". A missing one reads "undefined"
  // and fails the comparison.
  return [...(body ?? "").matchAll(/<(include|exclude)\b([^>]*)\/>/g)].map(([, kind, attrs]) => {
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attrs ?? "")?.[1];
    return `${kind} ${attr("domain")} ${attr("path")}`;
  });
}

const SECTIONS = [
  ["cloud backup", "data_extraction_rules.xml", "cloud-backup"],
  ["transfer to a new phone", "data_extraction_rules.xml", "device-transfer"],
  ["both, before Android 12", "backup_rules.xml", "full-backup-content"],
] as const;

describe("the phone's own backup", () => {
  it.each(SECTIONS)("%s carries the preference store and nothing else", (_, file, section) => {
    expect(rulesOf(read(`${res}/${file}`), section)).toEqual([
      `include sharedpref ${preferenceStoreFile()}`,
    ]);
  });

  it("carries every stored key: the adapter keeps them all in the store's default group", () => {
    // Every key the app writes is in `src/models/stored-keys.ts` (`src/reliability/` checks it)
    // and goes through the preferences adapter, into the file above. A group of its own
    // (`Preferences.configure`) would be another file, which no rule carries.
    expect(read("src/platform/preferences.ts")).not.toMatch(/\.configure\s*\(/);
  });

  it("is switched on with those rules", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('android:allowBackup="true"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
  });
});

describe("the files the app shares", () => {
  it("come only from its own cache, where the export writes them", () => {
    const paths = read(`${res}/file_paths.xml`);
    const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(
      ([, kind, attrs]) => `${kind} ${/path="([^"]*)"/.exec(attrs ?? "")?.[1]}`,
    );
    expect(entries).toEqual(["cache-path ."]);
    expect(read("src/platform/files.ts")).toMatch(/directory: Directory\.Cache\b/);
  });
});
