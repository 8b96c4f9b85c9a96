import { useEffect, useRef, useState } from "react";
import { useListenable } from "../components/use-listenable";
import { useScreenActive } from "../drawing/screen-active";
import { PracticeRecord } from "../services/practice-record";

/**
 * A part of the practice record for a screen to show: read when the screen is made (`initial`
 * until that read completes), then again each time the screen is shown and each time the record
 * changes while it is shown (a practice or a score recorded, a backup restored), so what is
 * shown is never stale. What is on show stays until the new read is in; a read that completes
 * after a newer one began, or after the screen went, is dropped. `read` must be one function for
 * the life of the screen.
 */
export function useRecordRead<T>(read: () => Promise<T>, initial: T | (() => T)): T {
  const [value, setValue] = useState(initial);
  const shown = useScreenActive();
  const version = useListenable(PracticeRecord.shared, (record) => record.version);
  const loaded = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the record is a reason to read again
  useEffect(() => {
    // A hidden screen reads when it is next shown; nothing of it can be seen until then.
    if (loaded.current && !shown) return;
    loaded.current = true;
    let current = true;
    void read().then((fresh) => {
      if (current) setValue(() => fresh);
    });
    return () => {
      current = false;
    };
  }, [shown, version, read]);

  return value;
}
