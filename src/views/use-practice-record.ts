import { useEffect, useState } from "react";
import { useListenable } from "../components/use-listenable";
import { PracticeRecord } from "../services/practice-record";
import { useScreenActive } from "../theme/screen-active";

/**
 * A part of the practice record for a screen to show: `initial` until the first read completes,
 * then read again each time the screen is shown and each time the record changes (a practice or
 * a score recorded, a backup restored), so what is shown is never stale. A read that completes
 * after a newer one began, or after the screen went, is dropped. `read` must be one function for
 * the life of the screen.
 */
export function useRecordRead<T>(read: () => Promise<T>, initial: T | (() => T)): T {
  const [value, setValue] = useState(initial);
  const shown = useScreenActive();
  const version = useListenable(PracticeRecord.shared, (record) => record.version);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the record is a reason to read again
  useEffect(() => {
    // Read when the screen is next shown; nothing changes in a hidden one.
    if (!shown) return;
    let current = true;
    void read().then((loaded) => {
      if (current) setValue(() => loaded);
    });
    return () => {
      current = false;
    };
  }, [shown, version, read]);

  return value;
}
