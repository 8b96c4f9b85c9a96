import { type ReactNode, useEffect, useState } from "react";
import { useBackClose } from "./back-stack";

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Read by screen readers as the sheet's title. */
  label: string;
  /** Height as a fraction of the screen (the sheets may be taller than half of it). */
  heightFraction: number;
  children: ReactNode;
}

type Drawer = typeof import("./bottom-sheet-drawer").default;

// The drawer library is a good part of the app's script: it is fetched once a screen with a
// sheet is shown, after start-up, rather than before the first paint.
let drawer: Drawer | undefined;
let loading: Promise<void> | undefined;

export function preloadBottomSheet(): Promise<void> {
  loading ??= import("./bottom-sheet-drawer").then((module) => {
    drawer = module.default;
  });
  return loading;
}

/**
 * A modal bottom sheet: transparent (each sheet draws its own surface), closed by a tap on the
 * dimmed area, by dragging it down or by the back action, and not kept to the safe area. What lies
 * under it keeps running.
 */
export function BottomSheet(props: BottomSheetProps) {
  useBackClose(props.open, props.onClose);
  const [, setLoaded] = useState(drawer !== undefined);
  useEffect(() => {
    if (drawer) return;
    let mounted = true;
    void preloadBottomSheet().then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  const Drawer = drawer;
  return Drawer ? <Drawer {...props} /> : null;
}
