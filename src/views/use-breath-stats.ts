import { useEffect, useRef, useState } from "react";
import { useListenable } from "../components/use-listenable";
import { BreathStats } from "../models/breath-stats";
import { PracticeRecord } from "../services/practice-record";
import { useScreenActive } from "../theme/screen-active";

/**
 * The stored statistics for a screen to show: read when the screen is made (empty until that
 * load completes), then again each time the screen is shown and each time a practice has been
 * recorded while it is shown, so a finished practice shows at once. The figures on show stay
 * until the new ones are in; a load that completes after a newer one began, or after the screen
 * went, is dropped.
 */
export function useBreathStats(): BreathStats {
  const [stats, setStats] = useState(BreathStats.empty);
  const shown = useScreenActive();
  const recorded = useListenable(PracticeRecord.shared, (record) => record.recordedCount);
  const loaded = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each recorded practice is a reason to read again
  useEffect(() => {
    // A hidden screen reads when it is next shown; nothing of it can be seen until then.
    if (loaded.current && !shown) return;
    loaded.current = true;
    let current = true;
    void BreathStats.load().then((fresh) => {
      if (current) setStats(fresh);
    });
    return () => {
      current = false;
    };
  }, [shown, recorded]);

  return stats;
}
