import { createContext, useContext } from "react";

/**
 * Whether what is drawn here can be seen: false under a full-screen page or in a hidden tab.
 * Animation loops stop while it is false, so hidden screens cost nothing per frame.
 */
export const ScreenActive = createContext(true);

export function useScreenActive(): boolean {
  return useContext(ScreenActive);
}
