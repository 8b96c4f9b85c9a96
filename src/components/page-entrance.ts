import { useEffect, useState } from "react";
import { platform } from "../platform";

/**
 * Whether a full-screen page comes in with its fade from nothing (`.page` in main.css), which a
 * wish for less motion turns off: then the page is whole from its first frame.
 */
export function pageFadesIn(): boolean {
  return !(
    typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * False until the display frame after the component's first. A page that fades in from nothing
 * can leave what is not needed at once to its second frame, so that its first lays out less.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    const stop = platform.clock.onFrame(() => {
      stop();
      setAfter(true);
    });
    return stop;
  }, [after]);
  return after;
}
