/*
 * Renders two rows that send the practice record out to a file or bring one back, a status line
 * beneath them, and a sheet that asks before anything is replaced. Import only parks the picked
 * backup in state, which opens the sheet; the record itself changes when Replace passes that
 * backup to restore. Export, import, replace and undo all run through one gate that lets a single
 * step work at a time, and report through the same status. Undo shows while both that status and
 * the record itself offer it.
 */
import { useRef, useState } from "react";
import { BottomSheet, SheetTitle } from "../components/bottom-sheet";
import { GlassmorphicCard } from "../components/glassmorphic-card";
import { Icon } from "../components/icon";
import { useListenable } from "../components/use-listenable";
import { LocalDateTime } from "../models/local-date-time";
import { HISTORY_LIMIT } from "../services/practice-history";
import { PracticeRecord } from "../services/practice-record";
import type { RecordBackup } from "../services/record-backup";
import { hapticImpact } from "../services/settings-manager";
import { AppColors, primaryGradientCss } from "../theme/colors";
import "./data-backup-section.css";
import { fullDay } from "./practice-times";
import { UndoLine } from "./undo-line";

const { breathTeal } = AppColors;
const WHITE_70 = "rgba(255, 255, 255, 0.7)";

const BACKUP_TEXTS = {
  notBackup: "This file is not a Sorvana backup. Nothing was changed.",
  newerVersion:
    "This backup was made by a newer version of Sorvana. Update the app to restore it. Nothing was changed.",
  tooLarge: "This file is too large to be a Sorvana backup. Nothing was changed.",
  question: "Replace your practice record with the one in this file?",
  restored: "Practice record restored.",
  undone: "Your earlier practice record is back.",
  exported: "Practice record exported.",
  notExported: "The practice record could not be exported.",
  notRestored: "The practice record could not be restored. Nothing was changed.",
  notUndone: "The earlier practice record could not be put back.",
  recordedSince:
    "Something was recorded after the restore, and Undo would take it away. Nothing was changed.",
} as const;

/**
 * Keyed by the kinds pickBackup reports for a file that cannot be used, so the picked kind serves
 * as the lookup key. A further kind needs its text here as well.
 */
const PICKED_TEXTS = {
  notBackup: BACKUP_TEXTS.notBackup,
  newerVersion: BACKUP_TEXTS.newerVersion,
  tooLarge: BACKUP_TEXTS.tooLarge,
} as const;

/**
 * Keyed by the outcomes of undoRestore, in the same way as the texts for a picked file.
 */
const UNDO_TEXTS = {
  undone: BACKUP_TEXTS.undone,
  recordedSince: BACKUP_TEXTS.recordedSince,
  failed: BACKUP_TEXTS.notUndone,
} as const;

interface Status {
  text: string;
  /** Offers Undo of the restore just made, for as long as the record offers it. */
  undo: boolean;
}

/**
 * Shared by the two ways a restore can turn up: confirmed in the sheet just now, or already
 * finished when this section mounts.
 */
const RESTORED: Status = { text: BACKUP_TEXTS.restored, undo: true };

/** Profile's backup rows: the whole record out to a file, or back in from one. */
export function DataBackupSection() {
  const record = PracticeRecord.shared;
  // Read apart from the status, so that the Undo button can go when the record withdraws its offer
  // while the text stays.
  const undoOffered = useListenable(record, (shown) => shown.undoOffered);
  // A restore that this start finished can still be undone.
  const [status, setStatus] = useState<Status | undefined>(() =>
    record.undoOffered ? RESTORED : undefined,
  );
  // The backup waiting for an answer. Undefined means that the sheet is closed.
  const [offered, setOffered] = useState<RecordBackup | undefined>();
  // A ref, not state: a second tap sees the new value at once, without waiting for a render.
  const busy = useRef(false);

  // One step at a time: a second tap while a file is being made or read does nothing.
  const step = async (work: () => Promise<void>) => {
    // Checked before the haptic, so a tap that is dropped gives no vibration either.
    if (busy.current) return;
    busy.current = true;
    hapticImpact("light");
    try {
      await work();
    } finally {
      // Freed on failure too; otherwise one rejected step would block all four actions until the
      // section is mounted again.
      busy.current = false;
    }
  };

  const _export = () =>
    step(async () => {
      // Cleared first, so that an earlier message is not taken for the result of this export.
      setStatus(undefined);
      try {
        // The share sheet says it has the file; a download is said here.
        const outcome = await record.exportRecord();
        if (outcome === "downloaded") setStatus({ text: BACKUP_TEXTS.exported, undo: false });
      } catch {
        setStatus({ text: BACKUP_TEXTS.notExported, undo: false });
      }
    });

  const _import = () =>
    step(async () => {
      const picked = await record.pickBackup();
      // Comes before the status is cleared: when nothing was picked, the earlier message stays,
      // and its Undo with it.
      if (picked.kind === "none") return;
      setStatus(undefined);
      // A usable backup changes nothing yet; it only opens the sheet.
      if (picked.kind === "backup") setOffered(picked.backup);
      else setStatus({ text: PICKED_TEXTS[picked.kind], undo: false });
    });

  const _replace = (backup: RecordBackup) =>
    step(async () => {
      // The sheet closes before the restore is awaited. The backup lives on as this call's
      // argument, so clearing the state does not lose it.
      setOffered(undefined);
      const restored = await record.restore(backup);
      setStatus(restored ? RESTORED : { text: BACKUP_TEXTS.notRestored, undo: false });
    });

  const _undo = () =>
    step(async () => {
      // Takes the Undo button away while the undo is running.
      setStatus(undefined);
      const outcome = await record.undoRestore();
      setStatus({ text: UNDO_TEXTS[outcome], undo: false });
    });

  // The status element stays mounted while its content comes and goes, so that screen readers
  // already watch it when a text appears.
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
              <UndoLine
                text={status.text}
                onUndo={status.undo && undoOffered ? () => void _undo() : undefined}
              />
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
  backup: RecordBackup | undefined;
  onReplace: (backup: RecordBackup) => void;
  onCancel: () => void;
}

/**
 * For practices, 0 gives "no practices", 1 gives "1 practice" and 1200 gives "1,200 practices".
 * The fixed locale keeps the comma whatever the device's language.
 */
const count = (n: number, one: string, many: string) =>
  n === 0 ? `no ${many}` : `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;

/** What the file holds and what replacing the record with it takes along. */
function backupSummary(backup: RecordBackup): string {
  // A date that does not parse drops the "Exported on" part, and the sentence then starts with
  // "This file holds".
  const exported = LocalDateTime.parse(backup.exportedAt);
  const when = exported ? `Exported on ${fullDay(exported)}, this` : "This";
  const practices = count(backup.practicesInFile, "practice", "practices");
  const scores = count(backup.boltScores.length, "BOLT score", "BOLT scores");
  // A file with exactly HISTORY_LIMIT practices gets no such clause, since nothing would be left
  // out.
  const kept =
    backup.practicesInFile > HISTORY_LIMIT
      ? `; only the newest ${HISTORY_LIMIT.toLocaleString("en-US")} are kept`
      : "";
  return `${when} file holds ${practices} and ${scores}${kept}. Your favourites, settings and reminders are replaced as well.`;
}

/** The one question before a file replaces the record. */
function ReplaceRecordSheet({ backup, onReplace, onCancel }: ReplaceRecordSheetProps) {
  // Kept while the sheet slides away, so that its words do not go first.
  const shown = useRef(backup);
  // Written during render, so the summary is there in the same render that opens the sheet.
  if (backup) shown.current = backup;
  // Replace checks the backup again, because its button can still be on screen while the sheet
  // slides away and the backup is already undefined.
  return (
    <BottomSheet open={backup !== undefined} onClose={onCancel} heightFraction={0.6}>
      <div className="sheet-plain backup-sheet">
        <div className="sheet-handle backup-sheet__handle" aria-hidden />
        <span
          className="round backup-sheet__badge"
          style={{ background: breathTeal.withAlpha(0.15).css }}
        >
          <Icon name="upload_file" size={26} color={breathTeal.css} />
        </span>
        <SheetTitle className="backup-sheet__question">{BACKUP_TEXTS.question}</SheetTitle>
        {shown.current && <p className="backup-sheet__summary">{backupSummary(shown.current)}</p>}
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
