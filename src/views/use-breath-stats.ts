import { useEffect, useState } from "react";
import { useListenable } from "../components/use-listenable";
import { BreathStats } from "../models/breath-stats";
import { PracticeRecord } from "../services/practice-record";
import { useScreenActive } from "../theme/screen-active";

/**
 * The stored statistics for a screen to show: empty until the first load completes, then read
 * again each time the screen is shown and each time a practice has been recorded, so a finished
 * practice shows at once. A load that completes after a newer one began, or after the screen
 * went, is dropped.
 */
export function useBreathStats(): BreathStats {
  const [stats, setStats] = useState(BreathStats.empty);
  const shown = useScreenActive();
  const recorded = useListenable(PracticeRecord.shared, (record) => record.recordedCount);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each recorded practice is a reason to read again
  useEffect(() => {
    // Read when the screen is next shown; nothing changes in a hidden one.
    if (!shown) return;
    let current = true;
    void BreathStats.load().then((loaded) => {
      if (current) setStats(loaded);
    });
    return () => {
      current = false;
    };
  }, [shown, recorded]);

  return stats;
}
