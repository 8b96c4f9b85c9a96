import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { SorvanaApp } from "../main";
import { BreathSession } from "../models/breath-session";
import { BreathStats } from "../models/breath-stats";
import { KeptAside } from "../models/kept-aside";
import { TechniqueCatalogue } from "../models/technique-catalogue";
import { MemoryPreferenceStore } from "../platform/testing";
import { FavoritesManager } from "../services/favorites-manager";
import { SettingsManager } from "../services/settings-manager";
import { SoundManager } from "../services/sound-manager";
import { finishClosing, settle, startServices, watchForFaults } from "../test-harness";

// Every key the app reads, with its default.
const VOLUMES = {
  breath_ambient_volume: 0.5,
  breath_bell_volume: 0.7,
  breath_voice_volume: 0.8,
} as const;
const SWITCHES = {
  breath_is_muted: false,
  settings_haptic_enabled: true,
  settings_sound_enabled: true,
  settings_voice_guidance_enabled: true,
  settings_ambient_enabled: false,
  settings_screen_off_enabled: false,
} as const;
const FAVORITES_KEY = "favorite_techniques";
const STATS_KEY = "breath_stats";
const KEPT_KEY = "breath_stats_unreadable";

const SEEDS = Array.from({ length: 200 }, (_, i) => i + 1);
// Every seed starts the services on its texts; walking the whole app on them takes about a
// second a seed in happy-dom, so every twentieth seed does that too.
const APP_SEEDS = SEEDS.filter((seed) => seed % 20 === 0);

/** A small seeded generator (mulberry32), so every run meets the same inputs. */
class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
  list<T>(length: number, item: () => T): T[] {
    return Array.from({ length }, item);
  }
}

const IDS = TechniqueCatalogue.map((technique) => technique.id);

// biome-ignore format: a table
const NUMBERS = [
  "0", "1", "0.5", "0.02", "0.04", "1.7", "-0.3", "-5", "-0", "NaN", "Infinity", "-Infinity",
  "1e309", "-1e309", "1e-320", "9".repeat(400), "0x1F", "1_000", " 0.5", ".5", "5.", "+0.25",
  "1e2", "١", "0.5.5", "½",
];
const BOOLEANS = ["true", "false", "TRUE", "False", "1", "0", "yes", "on", "null"];
// biome-ignore format: a table
const JSON_TEXTS = [
  "null", "{}", "[]", '"true"', '"0.5"', "[1,2,3]", '{"value":0.5}', "[null]", "[true]", "[[]]",
  '{"__proto__":{"polluted":1}}', '["box",1]', '[{"id":"box"}]', "12.0", '"box"',
];
// biome-ignore format: a table
const BROKEN = [
  "", " ", "{", "[", '"unterminated', "\u0000\u0001", "\ud800", "🌬️", "undefined",
  "[object Object]", "<xml/>", '{"totalSessions":3', "{'a':1}",
];

function randomCharacters(r: Random, length: number): string {
  return r
    .list(length, () => String.fromCodePoint(r.chance(0.8) ? 32 + r.int(95) : r.int(0x2ffff)))
    .join("");
}

function idList(r: Random, length: number): string[] {
  return r.list(length, () =>
    r.pick([
      () => r.pick(IDS),
      () => "__proto__",
      () => "",
      () => randomCharacters(r, r.int(40)),
    ])(),
  );
}

/**
 * Any raw text at all: the kinds that a broken build, a hand edit or a full disk leave; with
 * `withDocuments` false, no statistics documents.
 */
function anyText(r: Random, withDocuments = true): string {
  switch (r.int(withDocuments ? 9 : 8)) {
    case 0:
      return r.pick(NUMBERS);
    case 1:
      return r.pick(BOOLEANS);
    case 2:
      return r.pick(JSON_TEXTS);
    case 3:
      return r.pick(BROKEN);
    case 4:
      return randomCharacters(r, r.int(200));
    case 5:
      return r.pick(["x", "[", "9", '"']).repeat(50_000 + r.int(50_000));
    case 6:
      return JSON.stringify(idList(r, 2_000 + r.int(8_000)));
    case 7:
      return String(r.pick([1, -1, 1e6, -1e6, 1e300, Number.MAX_SAFE_INTEGER]) * r.next());
    default:
      return statsDocument(r).text;
  }
}

const MAP_KEYS = ["techniqueCounts", "dailyMinutes"];

/** A value for a known key of the statistics: of its own kind, or of a kind that is wrong for it. */
function statsValue(r: Random, key: string, ownKind: boolean): string {
  const integer = () => String(r.pick([0, 1, 7, 365, -3, 1_000_000_000]) + r.int(5));
  const mapKey = () => JSON.stringify(r.pick([...IDS, "__proto__", "2025-03-07", ""]));
  if (!ownKind) {
    if (key === "lastSessionDate") return r.pick(["12", "true", "[]", '{"a":"b"}']);
    if (MAP_KEYS.includes(key)) return r.pick(['"12"', "[]", "true", '{"box":1.5}', '{"box":"1"}']);
    // A number too large for a real is no number either.
    if (key === "moodImprovements")
      return r.pick(['"12"', "{}", '[1,"x"]', "[2.5,1e400]", "[null]"]);
    return r.pick(['"12"', "3.5", "true", "[]", '{"a":"b"}', "1e400", "0.1"]);
  }
  if (key === "lastSessionDate") {
    // Any text will do: one that does not parse is no date.
    return JSON.stringify(
      r.pick(["2025-03-06T07:00:00.000", "2025-03-07T07:44:59.999123", "2025-13-45", "soon", ""]),
    );
  }
  if (MAP_KEYS.includes(key))
    return `{${r.list(r.int(6), () => `${mapKey()}:${integer()}`).join(",")}}`;
  if (key === "moodImprovements")
    return `[${r.list(r.int(4), () => (r.next() * 10).toFixed(1)).join(",")}]`;
  return r.chance(0.1) ? "null" : integer();
}

// biome-ignore format: a table
const STATS_FIELDS = [
  "totalSessions", "totalMinutes", "totalBreaths", "currentStreak", "longestStreak",
  "lastSessionDate", "level", "xp", "sessionsThisWeek", "sessionsThisMonth", "techniqueCounts",
  "moodImprovements", "dailyMinutes",
];

interface StatsText {
  text: string;
  readable: boolean;
  /** The sessions total it shows, when readable. */
  sessions: number;
  /** Readable, with a total below its least value, which is read as that value. */
  held: boolean;
}

/**
 * A statistics document with a random choice of the known keys and keys the app does not know.
 * In half of them a known key holds the wrong kind of value, which makes them unreadable.
 */
function statsDocument(r: Random): StatsText {
  const present = STATS_FIELDS.filter(() => r.chance(0.75));
  const readable = present.length === 0 || r.chance(0.5);
  // Mostly a single wrong key, the case a reader can most easily miss.
  const wrong = new Set(readable ? [] : [r.pick(present), ...present.filter(() => r.chance(0.05))]);
  let sessions = 0;
  let held = false;
  const members = present.map((key) => {
    const json = statsValue(r, key, !wrong.has(key));
    const least = key === "level" ? 1 : 0;
    if (key === "totalSessions" && readable && json !== "null") sessions = Number(json);
    if (readable && key !== "lastSessionDate" && key !== "moodImprovements" && json !== "null") {
      const value: unknown = JSON.parse(json);
      const integers = typeof value === "number" ? [value] : Object.values(value as object);
      if (integers.some((integer) => integer < least)) held = true;
    }
    return `${JSON.stringify(key)}:${json}`;
  });
  if (r.chance(0.3)) members.push(`"moodScore":${r.pick(['"high"', "[1]", "null"])}`);
  return { text: `{${members.join(",")}}`, readable, sessions: Math.max(0, sessions), held };
}

/** What is stored under "breath_stats", and the sessions total it must show when readable. */
function statsText(r: Random): StatsText {
  if (r.chance(0.6)) return statsDocument(r);
  const text = anyText(r, false);
  // Only a JSON object is a document; one without any known key gives the defaults.
  let readable = false;
  try {
    const value: unknown = JSON.parse(text);
    readable =
      typeof value === "object" &&
      value !== null &&
      !Array.isArray(value) &&
      STATS_FIELDS.every((key) => !Object.hasOwn(value, key));
  } catch {
    // not JSON
  }
  return { text, readable, sessions: 0, held: false };
}

interface Seeded {
  stored: Record<string, string>;
  /** Whether the statistics document can be read; true when there is none. */
  statsReadable: boolean;
  /** The sessions total the statistics must show. */
  statsSessions: number;
  /** Whether a save must keep the stored statistics aside before it replaces them. */
  statsKept: boolean;
}

function seeded(seed: number): Seeded {
  const r = new Random(seed);
  const stored: Record<string, string> = {};
  const fill = (key: string, valid: () => string) => {
    if (r.chance(0.15)) return;
    stored[key] = r.chance(0.3) ? valid() : anyText(r);
  };
  for (const key of Object.keys(VOLUMES)) fill(key, () => r.next().toFixed(2));
  for (const key of Object.keys(SWITCHES)) fill(key, () => String(r.chance(0.5)));
  fill(FAVORITES_KEY, () => JSON.stringify(idList(r, r.int(8))));
  if (r.chance(0.3)) stored[KEPT_KEY] = anyText(r);
  if (r.chance(0.15)) return { stored, statsReadable: true, statsSessions: 0, statsKept: false };
  const { text, readable, sessions, held } = statsText(r);
  stored[STATS_KEY] = text;
  return {
    stored,
    statsReadable: readable,
    statsSessions: readable ? sessions : 0,
    statsKept: !readable || held,
  };
}

// What the stored text must give, where the text is plain; undefined where a store may read it
// either way (" 0.5", "0x1F"), and then only the range is checked.
const PLAIN_DECIMAL = /^-?\d{1,6}(\.\d{1,6})?$/;
function volumeFrom(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined) return fallback;
  if (PLAIN_DECIMAL.test(text)) return Math.min(1, Math.max(0, Number(text)));
  if (text.trim() === "" || !Number.isFinite(Number(text))) return fallback;
  return undefined;
}
function switchFrom(text: string | undefined, fallback: boolean): boolean | undefined {
  if (text === "true" || text === "false") return text === "true";
  if (text !== undefined && /^(true|false|1|0)$/i.test(text)) return undefined;
  return fallback;
}
/** The ids of a stored list of texts; anything else is no favourites. */
function favoriteIds(stored: Record<string, string>): Set<string> {
  try {
    const value: unknown = JSON.parse(stored[FAVORITES_KEY] ?? "null");
    if (Array.isArray(value) && value.every((id) => typeof id === "string")) return new Set(value);
  } catch {
    // not a list
  }
  return new Set();
}

const SWITCH_LABELS: Record<string, keyof typeof SWITCHES> = {
  "Haptic Feedback": "settings_haptic_enabled",
  "Singing Bowl Chimes": "settings_sound_enabled",
  "Voice Guidance": "settings_voice_guidance_enabled",
  "Ambient Audio Engine": "settings_ambient_enabled",
  "Guide with Screen Off": "settings_screen_off_enabled",
};

function switchValue(key: keyof typeof SWITCHES): boolean {
  const settings = SettingsManager.shared;
  switch (key) {
    case "breath_is_muted":
      return SoundManager.shared.isMuted;
    case "settings_haptic_enabled":
      return settings.hapticEnabled;
    case "settings_sound_enabled":
      return settings.soundEnabled;
    case "settings_voice_guidance_enabled":
      return settings.voiceGuidanceEnabled;
    case "settings_ambient_enabled":
      return settings.ambientSoundEnabled;
    case "settings_screen_off_enabled":
      return settings.screenOffEnabled;
  }
}

/**
 * The elements under `root` matching `selector` whose accessible name is `name`: their
 * aria-label, the text of the element that labels them, or their own text. Testing Library's
 * queries find the same, but they weigh every element of the whole app, many times a seed, and
 * take most of a second doing so.
 */
function named(selector: string, name: string, root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    const labelledBy = element.getAttribute("aria-labelledby");
    const label = labelledBy ? document.getElementById(labelledBy)?.textContent : undefined;
    return (element.getAttribute("aria-label") ?? label ?? element.textContent?.trim()) === name;
  });
}

/** The one element of that name; fails the test when there is none. */
function theOne(selector: string, name: string, root: ParentNode = document): HTMLElement {
  const [found] = named(selector, name, root);
  if (!found) throw new Error(`no ${selector} named "${name}"`);
  return found;
}

const BAD_TEXT = /NaN|Infinity|undefined|\[object/;

/** The seed's store under freshly started services, and what a user would call a crash. */
async function startOn(seed: number) {
  const input = seeded(seed);
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 7, 45));
  const store = new MemoryPreferenceStore(input.stored);
  const watch = watchForFaults();
  try {
    await startServices(store);
  } catch (error) {
    watch.stop();
    throw error;
  }
  return { ...input, store, watch, because: `seed ${seed}` };
}

type Started = Awaited<ReturnType<typeof startOn>>;

/** Every value is its default or within its range; nothing was written but `flipped`. */
function expectReadBack({ stored, store, because }: Started, flipped?: keyof typeof SWITCHES) {
  const sound = SoundManager.shared;
  const volumes = {
    breath_ambient_volume: sound.ambientVolume,
    breath_bell_volume: sound.bellVolume,
    breath_voice_volume: sound.voiceVolume,
  };
  for (const [key, fallback] of Object.entries(VOLUMES)) {
    const volume = volumes[key as keyof typeof VOLUMES];
    expect(volume >= 0 && volume <= 1, `${because}: ${key} ${volume}`).toBe(true);
    const expected = volumeFrom(stored[key], fallback);
    if (expected !== undefined) expect(volume, `${because}: ${key}`).toBeCloseTo(expected, 9);
  }
  for (const [key, fallback] of Object.entries(SWITCHES)) {
    const value = switchValue(key as keyof typeof SWITCHES);
    expect(typeof value, `${because}: ${key}`).toBe("boolean");
    const expected = switchFrom(stored[key], fallback);
    if (expected !== undefined) expect(value, `${because}: ${key}`).toBe(expected);
  }
  expect(FavoritesManager.shared.favoriteCount, because).toBe(favoriteIds(stored).size);

  for (const key of new Set([...Object.keys(stored), ...store.values.keys()])) {
    if (key === flipped) continue;
    expect(store.raw(key) === stored[key], `${because}: ${key} was rewritten`).toBe(true);
  }
  if (flipped) {
    // Flipped twice: it holds what it shows, which for a valid text is that same text.
    expect(store.raw(flipped), because).toBe(String(switchValue(flipped)));
    const before = stored[flipped];
    if (before === "true" || before === "false") expect(store.raw(flipped), because).toBe(before);
  }
}

/** The statistics load as finite numbers, and a finished practice keeps the earlier record. */
async function expectRecordKept({ stored, statsKept, statsSessions, because }: Started) {
  const stats = await BreathStats.load();
  const { techniqueCounts, dailyMinutes, moodImprovements, lastSessionDate, ...totals } =
    stats.toJson();
  const numbers = [
    ...Object.values(totals),
    ...Object.values(techniqueCounts),
    ...Object.values(dailyMinutes),
    ...moodImprovements,
  ];
  expect(numbers.every(Number.isFinite), because).toBe(true);
  expect(stats.totalSessions, because).toBe(statsSessions);

  stats.addSession(
    new BreathSession({
      techniqueId: "box",
      techniqueName: "Box Breathing",
      roundsCompleted: 10,
      totalDuration: 160,
    }),
  );
  await stats.save();
  expect((await BreathStats.load()).totalSessions, because).toBe(statsSessions + 1);
  // The copy kept earlier stays, beside the text the save replaced if it was not read as it was.
  const kept = [stored[KEPT_KEY], statsKept ? stored[STATS_KEY] : undefined];
  const expected = [...new Set(kept.filter((text) => text !== undefined))];
  const copies = (await new KeptAside(KEPT_KEY).list()).map((copy) => copy.text);
  expect(copies, `${because}: the earlier record is not kept`).toEqual(expected);
}

function expectNoFaults({ watch, because }: Started) {
  watch.stop();
  expect(watch.faults, because).toEqual([]);
}

afterEach(() => {
  vi.useRealTimers();
});

it.each(SEEDS)("seed %i: every stored text reads back as its default or in range", async (seed) => {
  const started = await startOn(seed);
  await settle();
  expectNoFaults(started);
  expectReadBack(started);
  await expectRecordKept(started);
});

it.each(APP_SEEDS)("seed %i: the whole app opens on any stored texts", async (seed) => {
  const started = await startOn(seed);
  const { stored, statsSessions, because } = started;
  const shown: string[] = [];
  const look = () => shown.push(document.body.textContent ?? "");
  try {
    render(<SorvanaApp />);
    await act(async () => {
      vi.advanceTimersByTime(2_600);
    });
    await settle();
    const tabs = theOne("nav", "Main");
    const openTab = (name: string) => fireEvent.click(theOne("button", name, tabs));
    const closeSheet = async (name: string) => {
      fireEvent.click(theOne("button", "Close", theOne("dialog", name)));
      await finishClosing();
    };

    // Home and its sound picker.
    fireEvent.click(theOne("button", "Ambient sounds", theOne("section", "Home")));
    await settle();
    look();
    await closeSheet("Audio & Atmosphere");

    // Library: the hearts are the stored favourites.
    openTab("Library");
    const box = theOne("button", "Favorite Box Breathing", theOne("section", "Library"));
    expect(box.getAttribute("aria-pressed"), because).toBe(String(favoriteIds(stored).has("box")));

    // Progress, its totals and the BOLT test.
    openTab("Progress");
    // The statistics are read as the tab is shown.
    await settle();
    const progress = within(theOne("section", "Progress"));
    const sessionsFigure = progress.getByText("Sessions", { selector: "p" }).previousElementSibling;
    expect(sessionsFigure?.textContent, because).toBe(String(statsSessions));
    fireEvent.click(progress.getByText("Take Test"));
    await settle();
    look();
    await closeSheet("BOLT Score Test");

    // Profile: each switch shows its setting; one is flipped twice.
    openTab("Profile");
    const switches = within(theOne("section", "Profile")).getAllByRole("switch");
    for (const toggle of switches) {
      const key = SWITCH_LABELS[toggle.closest("label")?.textContent ?? ""];
      expect(key && (toggle as HTMLInputElement).checked === switchValue(key), because).toBe(true);
    }
    const haptics = switches.find(
      (toggle) => toggle.closest("label")?.textContent === "Haptic Feedback",
    );
    fireEvent.click(haptics as HTMLElement);
    fireEvent.click(haptics as HTMLElement);
    look();

    // A practice, its information sheet and its sound picker, then closing it.
    openTab("Breathe");
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    const page = theOne("[role=dialog]", "Box Breathing");
    // Its controls come with its second frame.
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    fireEvent.click(theOne("button", "Technique information", page));
    await settle();
    const [info] = named("dialog", "Box Breathing");
    expect(info && within(info).getByText("How to Practice"), because).toBeTruthy();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await finishClosing();
    fireEvent.click(theOne("button", "Sound", page));
    await settle();
    look();
    await closeSheet("Audio & Atmosphere");
    fireEvent.click(theOne("button", "Close", page));
    await settle();
    expect(named("[role=dialog], dialog", "Box Breathing"), because).toEqual([]);
  } finally {
    started.watch.stop();
  }
  expectNoFaults(started);
  for (const text of shown) expect(text.match(BAD_TEXT)?.[0], because).toBeUndefined();
  expectReadBack(started, "settings_haptic_enabled");
  await expectRecordKept(started);
});
