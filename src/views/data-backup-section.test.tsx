/*
 * Tests export, import and undo of the practice record through the rendered backup section. A fake
 * file exchange stands in for the picker and the export, and a memory store for the preferences.
 * An import goes from the picked file to a question, and only "Replace" carries it out; a file
 * that cannot be restored ends in a status message without the question. The undo tests build on a
 * completed restore, or on a store left in the middle of one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BreathSession } from "../models/breath-session";
import { installPlatform } from "../platform";
import { FakeFileExchange, MemoryPreferenceStore } from "../platform/testing";
import { FavoritesManager } from "../services/favorites-manager";
import { PracticeRecord } from "../services/practice-record";
import { finishInterruptedRestore } from "../services/record-restore";
import { settle, startServices } from "../test-harness";
import { DataBackupSection } from "./data-backup-section";

/**
 * The dialog's accessible name: found when a file is accepted, and expected to be absent when it
 * is refused.
 */
const QUESTION = "Replace your practice record with the one in this file?";

let files: FakeFileExchange;

beforeEach(async () => {
  // Only Date is faked, so timeouts go on running for real. Months count from 0 here: 5 is June.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 5, 18, 9, 41));
  // Every test begins with an empty store and services started on it, so no restore or favourite
  // carries over.
  await startServices(new MemoryPreferenceStore());
  files = new FakeFileExchange();
  installPlatform({ userFiles: files });
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.useRealTimers();
});

const practice = (date: string) => ({
  techniqueId: "box",
  date,
  totalDuration: 160,
  roundsCompleted: 10,
});

/** A backup file exported at 07:10 UTC on 18 June 2025, with these practices and scores. */
function backupFile(practices: number, scores: number) {
  // The total in stats and the length of the history agree. All practices share one date and so do
  // all scores, yet the question is expected to count every one of them.
  return JSON.stringify({
    format: "sorvana-record",
    version: 1,
    exportedAt: "2025-06-17T07:10:00.000Z",
    stats: { totalSessions: practices },
    history: Array.from({ length: practices }, () => practice("2025-06-16T08:00:00.000")),
    boltScores: Array.from({ length: scores }, () => ({
      seconds: 20,
      date: "2025-06-16T08:10:00.000",
    })),
    favorites: [],
    settings: {},
  });
}

async function tap(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  // The click only starts the asynchronous work; settling here lets callers check the outcome
  // right away.
  await settle();
}

/** Picks `text` through "Import Practice Record". */
async function importFile(text: string) {
  // Set before the tap, because the press of the button is what makes the section ask for a file.
  files.nextPick = { name: "backup.json", text };
  await tap("Import Practice Record");
}

const status = () => screen.getByRole("status");

describe("the question before a file replaces the record", () => {
  it.each([
    [
      2,
      1,
      "Exported on Tue 17 Jun 2025, this file holds 2 practices and 1 BOLT score. Your favourites, settings and reminders are replaced as well.",
    ],
    [
      1,
      0,
      "Exported on Tue 17 Jun 2025, this file holds 1 practice and no BOLT scores. Your favourites, settings and reminders are replaced as well.",
    ],
    [
      1_250,
      3,
      "Exported on Tue 17 Jun 2025, this file holds 1,250 practices and 3 BOLT scores; only the newest 1,000 are kept. Your favourites, settings and reminders are replaced as well.",
    ],
  ])("for %i practices and %i scores says what the file holds", async (practices, scores, said) => {
    render(<DataBackupSection />);
    await importFile(backupFile(practices, scores));
    // The sheet is only opened here and never confirmed. The cases cover the singular, "no" for
    // none, and digit grouping together with the remark that 1,250 practices are cut to the newest
    // 1,000.
    const sheet = screen.getByRole("dialog", { name: QUESTION });
    expect(within(sheet).getByText(said)).toBeTruthy();
  });
});

describe("a file that cannot be restored", () => {
  // A valid backup as the base: the first case changes nothing but its version, so the refusal can
  // only come from that. The large file merely states a size one over 16 * 1024 * 1024, without
  // holding that much text.
  const file = JSON.parse(backupFile(1, 0));
  it.each([
    [
      "from a newer version",
      { name: "new.json", text: JSON.stringify({ ...file, version: 3 }) },
      "This backup was made by a newer version of Sorvana. Update the app to restore it. Nothing was changed.",
    ],
    [
      "over the size limit",
      { name: "big.json", size: 16 * 1024 * 1024 + 1, text: async () => "" },
      "This file is too large to be a Sorvana backup. Nothing was changed.",
    ],
    [
      "not a backup",
      { name: "notes.json", text: "Just notes" },
      "This file is not a Sorvana backup. Nothing was changed.",
    ],
  ])("says why, %s", async (_, picked, said) => {
    render(<DataBackupSection />);
    files.nextPick = picked;
    await tap("Import Practice Record");
    expect(status().textContent).toBe(said);
    // The refusal comes before the question, so there is nothing to confirm by mistake.
    expect(screen.queryByRole("dialog", { name: QUESTION })).toBeNull();
  });
});

describe("an export", () => {
  it.each([
    ["downloaded on the web", "downloaded", "Practice record exported."],
    ["handed to the share sheet, which says so itself", "shared", ""],
  ] as const)("%s", async (_, handsOver, said) => {
    // Decides what the fake reports about the export, and with it whether the section speaks:
    // after "shared" the status stays empty.
    files.handsOver = handsOver;
    render(<DataBackupSection />);
    await tap("Export Practice Record");
    // The export is finished at some later moment, so wait for the file to arrive before reading
    // the status.
    await act(() => vi.waitFor(() => expect(files.exported).toHaveLength(1)));
    await settle();
    expect(status().textContent).toBe(said);
  });
});

describe("Undo after a restore", () => {
  // Brings the section to the state in which Undo is on offer. That is checked at the end, since
  // the tests that expect the button to vanish would otherwise pass without it ever having been
  // there.
  async function restored() {
    render(<DataBackupSection />);
    await importFile(backupFile(2, 1));
    await tap("Replace");
    await act(() =>
      vi.waitFor(() => expect(status().textContent).toMatch(/^Practice record restored/)),
    );
    expect(screen.getByRole("button", { name: "Undo" })).toBeTruthy();
  }

  // The table holds functions, not results: each must run inside its test, after the restore, and
  // on the shared services that the setup has started by then.
  it.each<[string, () => Promise<unknown>]>([
    [
      "a practice",
      () =>
        PracticeRecord.shared.record(
          new BreathSession({
            techniqueId: "sigh",
            techniqueName: "Physiological Sigh",
            roundsCompleted: 6,
            totalDuration: 57,
          }),
        ),
    ],
    ["a BOLT score", () => PracticeRecord.shared.addBoltScore(30)],
    [
      "a favourite",
      async () => {
        FavoritesManager.shared.toggle("sigh");
        // toggle does not wait for the store; the promise in saved does.
        await FavoritesManager.shared.saved;
      },
    ],
  ])("is no longer offered once %s is recorded", async (_, recordSomething) => {
    await restored();
    await act(async () => {
      await recordSomething();
    });
    await settle();
    // An exact match this time: once the offer is withdrawn, the sentence stands alone in the
    // status.
    expect(status().textContent).toBe("Practice record restored.");
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });

  it("is offered on the start that finished a restore an earlier one stopped in", async () => {
    // A store as a stopped restore leaves it: one entry with the texts still to be written, marked
    // undoable, and one with the values kept for going back.
    const store = new MemoryPreferenceStore({
      breath_record_restoring: JSON.stringify({
        locks: ["breath_stats"],
        texts: { breath_stats: '{"totalSessions":9}' },
        undoable: true,
      }),
      breath_record_before_restore: JSON.stringify({
        before: { breath_stats: null },
        restored: { breath_stats: null },
      }),
    });
    installPlatform({ preferences: store });
    // Has to run before the services start, so that they load the completed record and not the
    // half-restored one.
    await finishInterruptedRestore();
    await startServices(store);
    render(<DataBackupSection />);
    // The pending text has been written under its own key, unchanged, and the section offers Undo
    // although this run never showed the question.
    expect(store.raw("breath_stats")).toBe('{"totalSessions":9}');
    expect(status().textContent).toMatch(/^Practice record restored/);
    expect(screen.getByRole("button", { name: "Undo" })).toBeTruthy();
  });
});
