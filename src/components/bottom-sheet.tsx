import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { useBackClose } from "./back-stack";
import "./bottom-sheet.css";

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Read by screen readers as the sheet's title. */
  label: string;
  /** Height as a fraction of the screen (the sheets may be taller than half of it). */
  heightFraction: number;
  children: ReactNode;
}

/**
 * A modal bottom sheet: transparent (each sheet draws its own surface), closed by a tap on the
 * dimmed area, by dragging it down or by the back action, and not kept to the safe area. What lies
 * under it keeps running.
 */
export function BottomSheet({ open, onClose, label, heightFraction, children }: BottomSheetProps) {
  useBackClose(open, onClose);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="sheet"
          aria-describedby={undefined}
          style={{ height: `${heightFraction * 100}%` }}
        >
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
