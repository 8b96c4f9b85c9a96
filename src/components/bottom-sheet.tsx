import type { ReactNode } from "react";
import { useBackClose } from "./back-stack";
import { Deferred, preloadable } from "./preloadable";

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Read by screen readers as the sheet's title. */
  label: string;
  /** Height as a fraction of the screen (the sheets may be taller than half of it). */
  heightFraction: number;
  children: ReactNode;
}

// The drawer library is a good part of the app's script: it is fetched once a screen with a
// sheet is shown, after start-up, rather than before the first paint.
const drawer = preloadable(() => import("./bottom-sheet-drawer").then((module) => module.default));

export const preloadBottomSheet = () => drawer.preload();

/**
 * A modal bottom sheet: transparent (each sheet draws its own surface), closed by a tap on the
 * dimmed area, by dragging it down or by the back action, and not kept to the safe area. What lies
 * under it keeps running.
 */
export function BottomSheet(props: BottomSheetProps) {
  useBackClose(props.open, props.onClose);
  return <Deferred loader={drawer} {...props} />;
}
