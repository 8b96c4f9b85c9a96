import { useLayoutEffect, useRef } from "react";
import { platform } from "../platform";

/**
 * What the back action undoes, newest last: the open pages and sheets, and beneath them a tab
 * other than Home (back returns to Home before it leaves the app). Each owns a history entry,
 * so the browser's back and Android's back button both undo the top one first.
 */
interface Entry {
  close: () => void;
}

const stack: Entry[] = [];
let ignoredPops = 0;

function onPopState() {
  if (ignoredPops > 0) {
    ignoredPops -= 1;
    return;
  }
  // Taken off before closing, so the closing component does not rewind history a second time.
  stack.pop()?.close();
}

/** Listens for the back actions; call once from the root. Returns the cleanup. */
export function installBackStack(): () => void {
  window.addEventListener("popstate", onPopState);
  const stopBackButton = platform.backButton.onBack(() => {
    if (stack.length === 0) return false;
    window.history.back();
    return true;
  });
  return () => {
    window.removeEventListener("popstate", onPopState);
    stopBackButton();
  };
}

/** While `open`, the back action calls `close` (when this is the newest page or sheet). */
export function useBackClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;

  // Registered in the commit that shows the overlay, so a back press the moment it appears
  // closes it rather than leaving the app.
  useLayoutEffect(() => {
    if (!open) return;
    const entry: Entry = { close: () => latest.current() };
    stack.push(entry);
    window.history.pushState({ sorvanaOverlay: stack.length }, "");
    return () => {
      const at = stack.indexOf(entry);
      if (at < 0) return; // closed by the back action; its history entry is already gone
      stack.splice(at, 1);
      ignoredPops += 1;
      window.history.back();
    };
  }, [open]);
}
