/*
 * Shows a modal bottom sheet built on vaul's `Drawer`. The caller owns the open state, and `label`
 * becomes the dialog's accessible name through a title that is hidden from sight.
 */
import { Drawer } from "vaul";
import type { BottomSheetProps } from "./bottom-sheet";
import "./bottom-sheet.css";

/** The drawer itself, loaded with the first sheet that opens (see bottom-sheet.tsx). */
export default function BottomSheetDrawer({
  open,
  onClose,
  label,
  heightFraction,
  children,
}: BottomSheetProps) {
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        // Only a request to close is passed on; the drawer stays open until the caller sets `open`
        // to false.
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
