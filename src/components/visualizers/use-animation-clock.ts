import { useEffect, useRef } from "react";
import { useScreenActive } from "../../drawing/screen-active";
import { platform } from "../../platform";
import { clockValue } from "./painter";

export interface AnimationClockOptions {
  reverse?: boolean;
  /** Stops the frames (and so the cost) while false, for hidden screens. */
  running?: boolean;
}

/**
 * Drives `onFrame` with the clock's value at every display frame, without re-rendering React.
 * The frame loop is cancelled when the component goes away, and rests while it is out of sight.
 */
export function useAnimationClock(
  periodMs: number,
  onFrame: (value: number, elapsedMs: number) => void,
  { reverse = false, running = true }: AnimationClockOptions = {},
): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;
  const visible = useScreenActive();
  const startedAt = useRef<number | null>(null);

  useEffect(() => {
    if (!running || !visible) return;
    // The clock counts from the component's first frame, also across a time out of sight.
    startedAt.current ??= platform.clock.monotonicMs();
    const tick = () => {
      const elapsed = platform.clock.monotonicMs() - (startedAt.current ?? 0);
      callback.current(clockValue(elapsed, periodMs, reverse), elapsed);
    };
    tick();
    return platform.clock.onFrame(tick);
  }, [periodMs, reverse, running, visible]);
}
