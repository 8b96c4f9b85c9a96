import { createContext, useContext, useSyncExternalStore } from "react";
import { platform } from "../platform";

/**
 * Whether what is drawn here can be seen: false under a full-screen page or in a hidden tab.
 * Animation loops stop while it is false, so hidden screens cost nothing per frame.
 */
export const ScreenActive = createContext(true);

const subscribe = (listener: () => void) => platform.display.onChange(listener);
const displayVisible = () => platform.display.visible;
const motionReduced = () => platform.display.reducedMotion;

/**
 * Whether this screen can be seen now: it is the one shown, and the app itself is in sight (not
 * in the background, nor its page hidden). Nothing draws while it is false.
 */
export function useScreenActive(): boolean {
  const shown = useContext(ScreenActive);
  const visible = useSyncExternalStore(subscribe, displayVisible, displayVisible);
  return shown && visible;
}

/** Whether the system asks for less motion: decorative movement then stands still. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, motionReduced, motionReduced);
}
