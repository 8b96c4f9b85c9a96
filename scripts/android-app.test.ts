/*
 * Checks the Android project's files as text against the app's TypeScript, without building or
 * running Android. Shortcuts, notification icons and the playback service each depend on names
 * repeated in XML, Java and TypeScript, which no single compiler compares. The tests pull a name
 * out of one side with a regular expression and look for it on the other. A pattern that finds
 * nothing gives undefined, which then fails the comparison.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { readPracticeLink } from "../src/models/practice-link";
import { techniqueById } from "../src/models/technique-catalogue";
import { SMALL_ICON } from "../src/platform/notifications";
import { androidVectors, DRAWABLES } from "./android-vectors";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * XML comments are stripped so that an element commented out cannot satisfy a check. A missing
 * file throws, which fails the test that reads it.
 */
const read = (path: string) =>
  readFileSync(join(root, path), "utf8").replace(/<!--[\s\S]*?-->/g, "");
const res = "android/app/src/main/res";
const manifest = () => read("android/app/src/main/AndroidManifest.xml");

/**
 * Gives the first match in the text, so callers pass one element's XML, not a whole file.
 */
const attr = (xml: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(xml)?.[1];

function stringResource(reference: string | undefined): string | undefined {
  const name = /^@string\/(\w+)$/.exec(reference ?? "")?.[1];
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(
    read(`${res}/values/strings.xml`),
  )?.[1];
}

describe("the app icon's shortcuts", () => {
  // Read while the suite is being collected, since both tests below share the result.
  const shortcuts = [
    ...read(`${res}/xml/shortcuts.xml`).matchAll(/<shortcut\b[\s\S]*?<\/shortcut>/g),
  ]
    .map(([xml]) => xml)
    .map((xml) => {
      // With no intent the empty string leaves each attribute undefined, so the expectations fail
      // with a readable difference instead of a thrown error.
      const intent = /<intent\b[^>]*\/>/.exec(xml)?.[0] ?? "";
      return {
        label: stringResource(attr(xml, "android:shortcutShortLabel")),
        icon: attr(xml, "android:icon"),
        action: attr(intent, "android:action"),
        target: `${attr(intent, "android:targetPackage")}/${attr(intent, "android:targetClass")}`,
        opens: readPracticeLink(attr(intent, "android:data")),
      };
    });

  it("are Box Breathing, the quick reset and the Technique of the Day, each opening its practice", () => {
    // The comparison covers order and number too: a fourth shortcut or a swapped pair fails.
    expect(shortcuts.map(({ label, opens }) => ({ label, opens }))).toEqual([
      { label: "Box Breathing", opens: { kind: "technique", techniqueId: "box" } },
      { label: "Physiological Sigh", opens: { kind: "technique", techniqueId: "sigh" } },
      { label: "Technique of the Day", opens: { kind: "techniqueOfTheDay" } },
    ]);
    // Ties the ids in the links to the catalogue, so a label cannot name one practice while its
    // link opens another.
    expect(techniqueById("box")?.name).toBe("Box Breathing");
    expect(techniqueById("sigh")?.name).toBe("Physiological Sigh");
  });

  it("launch the app's own activity with a link the App plugin hands to the page", () => {
    const appId = config.appId ?? "";
    const activity = `${appId}/${appId}.MainActivity`;
    for (const shortcut of shortcuts) {
      // appUrlOpen carries the data of a VIEW intent only.
      expect(shortcut.action).toBe("android.intent.action.VIEW");
      expect(shortcut.target).toBe(activity);
      // An icon that is not a drawable reference looks for undefined.xml and fails, with the
      // icon's value as the message.
      const drawable = /^@drawable\/(\w+)$/.exec(shortcut.icon ?? "")?.[1];
      expect(existsSync(join(root, DRAWABLES, `${drawable}.xml`)), shortcut.icon).toBe(true);
    }
    // The app id doubles as the Java package, so its dotted parts are the folders that lead to the
    // activity.
    expect(
      existsSync(join(root, "android/app/src/main/java", ...appId.split("."), "MainActivity.java")),
    ).toBe(true);
    expect(manifest()).toMatch(
      /<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"\s*\/>/,
    );
  });
});

describe("the reminders' notifications", () => {
  it("may be posted on Android 13 and later, and are scheduled again when the clock or zone changes", () => {
    expect(manifest()).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
    // The match stops at this receiver's own closing tag, so the same actions declared on another
    // receiver would not count.
    const receiver = /<receiver\b[^>]*LocalNotificationRestoreReceiver[\s\S]*?<\/receiver>/.exec(
      manifest(),
    )?.[0];
    expect(receiver).toContain("android.intent.action.TIMEZONE_CHANGED");
    expect(receiver).toContain("android.intent.action.TIME_SET");
    // The receiver is the plugin's own, which the Android project builds.
    expect(read("android/capacitor.settings.gradle")).toContain(":capacitor-local-notifications");
    // The class is looked up in the installed plugin, so an upgrade that renames or moves it fails
    // here.
    expect(
      read(
        "node_modules/@capacitor/local-notifications/android/src/main/java/com/capacitorjs/plugins/localnotifications/LocalNotificationRestoreReceiver.java",
      ),
    ).toContain("class LocalNotificationRestoreReceiver");
  });

  it("have a small icon of one colour on nothing, as Android draws it, named where they are made", () => {
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(SMALL_ICON);
    const icon = read(`${DRAWABLES}/${SMALL_ICON}.xml`);
    expect(icon).toMatch(/^<\?xml[^>]*>\s*<vector\b/);
    // Gathers every colour attribute as "kind value". The single entry expected below, opaque
    // white, therefore rules out a second fill as well as a stroke colour.
    const colours = [...icon.matchAll(/android:(\w+Color)="([^"]*)"/g)].map(
      ([, kind, value]) => `${kind} ${value}`,
    );
    expect(colours).toEqual(["fillColor #FFFFFFFF"]);
    expect(icon).not.toMatch(/gradient|strokeWidth|<bitmap/);
  });

  it("and the shortcuts' icons are what scripts/android-vectors.ts draws from the app's glyphs", () => {
    // Compared with the raw file, because the read helper would drop comments and hide a
    // difference. Editing a drawable by hand fails here; the script must draw it again.
    for (const [file, content] of Object.entries(androidVectors())) {
      expect(readFileSync(join(root, DRAWABLES, file), "utf8"), file).toBe(content);
    }
  });
});

describe("the practice guided with the screen off", () => {
  const java = (name: string) => read(`android/app/src/main/java/app/sorvana/breathe/${name}.java`);

  it("runs as a foreground service of the media kind, not exported, with its permissions", () => {
    // The closing quote after the class name keeps a longer name from matching, and the pattern
    // expects a self-closing element.
    const service = /<service\b[^>]*\.PracticePlaybackService"[^>]*\/>/.exec(manifest())?.[0];
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(service).toContain('android:exported="false"');
    for (const permission of [
      "FOREGROUND_SERVICE",
      "FOREGROUND_SERVICE_MEDIA_PLAYBACK",
      "WAKE_LOCK",
    ]) {
      expect(manifest()).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    }
    expect(java("PracticePlaybackService")).toContain("FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK");
  });

  it("is the plugin the page calls, registered by the activity, with the notifications' small icon", () => {
    // The name in the Java annotation is the key the page registers by, so it is taken from there
    // and sought in the TypeScript.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(java("PracticePlaybackPlugin"))?.[1];
    expect(read("src/platform/media-session.ts")).toContain(
      `registerPlugin<PracticePlaybackPlugin>("${name}")`,
    );
    // Only whitespace may stand between the two calls: Capacitor builds its bridge in onCreate,
    // and a plugin registered afterwards would not be in it.
    expect(java("MainActivity")).toMatch(
      /registerPlugin\(PracticePlaybackPlugin\.class\);\s*super\.onCreate/,
    );
    // The service finds the icon by a string at run time, so the Java compiler would not notice a
    // renamed drawable.
    expect(java("PracticePlaybackService")).toContain(`getIdentifier("${SMALL_ICON}", "drawable"`);
  });
});
