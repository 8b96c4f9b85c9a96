/*
 * Lets the user export the practice record to a file, or import one in its place and undo that. An
 * import runs in two steps: picking a file sets `offered`, which opens the confirming sheet, and
 * only Replace there calls `restore`. Outcomes land in `status`, whose `undo` flag decides whether
 * the Undo button is shown. The steps that touch the record share one `busy` flag through `step`,
 * so they can't overlap.
 */
import { useRef, useState } from "react";
import { BottomSheet, SheetTitle } from "../components/bottom-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { PracticeRecord } from "../services/practice-record";
import type { RecordBackup } from "../services/record-backup";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss } from "../theme/colors";
import "./data-backup-section.css";

const { breathTeal } = AppColors;
const WHITE_70 = "rgba(255, 255, 255, 0.7)";

const BACKUP_TEXTS = {
  notBackup: "This file is not a Sorvana backup. Nothing was changed.",
  question: "Replace your practice record with the one in this file?",
  restored: "Practice record restored.",
  undone: "Your earlier practice record is back.",
  notExported: "The practice record could not be exported.",
  notRestored: "The practice record could not be restored. Nothing was changed.",
  notUndone: "The earlier practice record could not be put back.",
} as const;

/**
 * While there is no status the slot stays in the page but empty, so that screen readers can
 * announce text that appears in it later.
 */
interface Status {
  text: string;
  /** The restore just made can still be undone, once. */
  undo: boolean;
}

/** Profile's backup rows: the whole record out to a file, or back in from one. */
export function DataBackupSection() {
  const [status, setStatus] = useState<Status | undefined>();
  // A backup that was read but not yet put in place. Its presence is what opens the sheet;
  // clearing it closes the sheet and leaves the record as it was.
  const [offered, setOffered] = useState<RecordBackup | undefined>();
  // A ref rather than state, because it has to change at once: two taps before the next render
  // would both see the old state value.
  const busy = useRef(false);
  const record = PracticeRecord.shared;

  // One step at a time: a second tap while a file is being made or read does nothing.
  const step = async (work: () => Promise<void>) => {
    // Returns before the vibration, so an ignored tap gives no feedback either.
    if (busy.current) return;
    // Set before the first `await`; later, a second tap could get in between.
    busy.current = true;
    hapticImpact("light");
    try {
      await work();
    } finally {
      // Runs also when the work throws, or the rows would stay dead until the section is mounted
      // anew.
      busy.current = false;
    }
  };

  const _export = () =>
    step(async () => {
      // Clears the earlier message and with it any Undo button, so an export ends the offer to
      // undo the last restore.
      setStatus(undefined);
      try {
        // Success sets no message here; only a failure is reported.
        await record.exportRecord();
      } catch {
        setStatus({ text: BACKUP_TEXTS.notExported, undo: false });
      }
    });

  const _import = () =>
    step(async () => {
      const picked = await record.pickBackup();
      // Comes before the status is cleared, so when nothing was picked an earlier message and its
      // Undo button stay.
      if (picked.kind === "none") return;
      setStatus(undefined);
      // Only a readable backup reaches the `else`, where its kind lets TypeScript see
      // `picked.backup`. The step ends with the question on screen, so `busy` is free again when
      // Replace is tapped.
      if (picked.kind === "notBackup") setStatus({ text: BACKUP_TEXTS.notBackup, undo: false });
      else setOffered(picked.backup);
    });

  const _replace = (backup: RecordBackup) =>
    step(async () => {
      // Closes the sheet before the restore starts; the backup lives on in the parameter.
      setOffered(undefined);
      // The boolean answer picks the message, and only a restore that took place offers Undo.
      const restored = await record.restore(backup);
      setStatus(
        restored
          ? { text: BACKUP_TEXTS.restored, undo: true }
          : { text: BACKUP_TEXTS.notRestored, undo: false },
      );
    });

  const _undo = () =>
    step(async () => {
      // The button goes away before the undo begins, and both outcomes set `undo` to false, so one
      // restore can be undone just once.
      setStatus(undefined);
      const undone = await record.undoRestore();
      setStatus({ text: undone ? BACKUP_TEXTS.undone : BACKUP_TEXTS.notUndone, undo: false });
    });

  return (
    <>
      <h2 className="section-heading profile__heading">Data &amp; Backup</h2>
      <GlassmorphicCard padding="4px 16px" borderRadius={20}>
        <BackupRow icon="download" label="Export Practice Record" onTap={() => void _export()} />
        <hr className="divider" />
        <BackupRow icon="upload_file" label="Import Practice Record" onTap={() => void _import()} />
        <div role="status" className="backup__status-slot">
          {status && (
            <>
              <hr className="divider" />
              <div className="backup__status">
                <span className="backup__message">{status.text}</span>
                {status.undo && (
                  <button
                    type="button"
                    className="backup__undo ink"
                    style={{
                      color: breathTeal.css,
                      background: breathTeal.withAlpha(0.15).css,
                      borderColor: breathTeal.withAlpha(0.4).css,
                    }}
                    onClick={() => void _undo()}
                  >
                    Undo
                  </button>
                )}
              </div>
            </>
          )}
        </div>
      </GlassmorphicCard>
      <ReplaceRecordSheet
        backup={offered}
        onReplace={(backup) => void _replace(backup)}
        onCancel={() => setOffered(undefined)}
      />
    </>
  );
}

/**
 * Has no vibration of its own: `step` gives it, once the tap has been accepted.
 */
function BackupRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="profile__row profile__row--button" onClick={onTap}>
      <Icon name={icon} size={22} color={breathTeal.css} />
      <span className="profile__label">{label}</span>
      <Icon name="chevron_right" size={20} color={WHITE_70} />
    </button>
  );
}

interface ReplaceRecordSheetProps {
  /**
   * The sheet is open exactly while this is defined.
   */
  backup: RecordBackup | undefined;
  onReplace: (backup: RecordBackup) => void;
  /**
   * Called both by the Cancel button and when the sheet closes itself. It only clears the offer
   * and doesn't go through `step`, so it works without a vibration or a look at `busy`.
   */
  onCancel: () => void;
}

/** The one question before a file replaces the record. */
function ReplaceRecordSheet({ backup, onReplace, onCancel }: ReplaceRecordSheetProps) {
  // The sheet component is rendered even without a backup, just not open; hence the check for a
  // backup before `onReplace` is called.
  return (
    <BottomSheet open={backup !== undefined} onClose={onCancel} heightFraction={0.36}>
      <div className="backup-sheet">
        <div className="sheet-handle backup-sheet__handle" aria-hidden />
        <span
          className="round backup-sheet__badge"
          style={{ background: breathTeal.withAlpha(0.15).css }}
        >
          <Icon name="upload_file" size={26} color={breathTeal.css} />
        </span>
        <SheetTitle className="backup-sheet__question">{BACKUP_TEXTS.question}</SheetTitle>
        <div className="backup-sheet__buttons">
          <button type="button" className="backup-sheet__cancel ink" onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            className="backup-sheet__replace ink"
            style={{ background: primaryGradientCss }}
            onClick={() => backup && onReplace(backup)}
          >
            Replace
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
