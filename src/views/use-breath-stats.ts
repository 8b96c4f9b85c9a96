import { BreathStats } from "../models/breath-stats";
import { useRecordRead } from "./use-practice-record";

const loadStats = () => BreathStats.load();

/**
 * The stored statistics for a screen to show (see `useRecordRead`): a finished practice or a
 * restored backup shows at once.
 */
export function useBreathStats(): BreathStats {
  return useRecordRead(loadStats, BreathStats.empty);
}
