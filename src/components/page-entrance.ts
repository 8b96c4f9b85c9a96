import { useEffect, useState } from "react";
import { platform } from "../platform";

/**
 * Whether a full-screen page comes in with its fade from nothing (`.page` in main.css), which a
 * wish for less motion turns off: then the page is whole from its first frame.
 */
function pageFadesIn(): boolean {
  return !(
    typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * False for a page's first frame where the page fades in from nothing: nobody sees that frame,
 * so what is not needed at once can wait for the next, and the first lays out less. True from
 * the start where the page is shown at once.
 */
export function usePastUnseenFrame(): boolean {
  const [past, setPast] = useState(() => !pageFadesIn());
  useEffect(() => {
    if (past) return;
    const stop = platform.clock.onFrame(() => {
      stop();
      setPast(true);
    });
    return stop;
  }, [past]);
  return past;
}
