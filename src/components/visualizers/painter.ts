export type { Painter, Size } from "../../drawing/surface";

/** The logical size of every visualizer canvas. */
export const VISUALIZER_SIZE = 340;

/**
 * The value of a repeating animation clock `elapsedMs` after it started: 0 → 1 over `periodMs`,
 * then on to 2 over the next, and so on; with `reverse`, 1 → 0 over the next `periodMs`, and
 * again. The clock runs on rather than starting over at 0: most pictures turn at rates that are
 * not whole turns per period, and would jump where it did.
 */
export function clockValue(elapsedMs: number, periodMs: number, reverse: boolean): number {
  const elapsed = Math.max(0, elapsedMs);
  if (!reverse) return elapsed / periodMs;
  const t = elapsed % (2 * periodMs);
  return t <= periodMs ? t / periodMs : 2 - t / periodMs;
}
