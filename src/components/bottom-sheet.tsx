import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { platform } from "../platform";
import { useBackClose } from "./back-stack";
import { focusComingLayer, keepTabInside } from "./focus-scope";
import { attachSheetDrag } from "./sheet-drag";
import "./bottom-sheet.css";

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Height as a fraction of the screen (the sheets may be taller than half of it). */
  heightFraction: number;
  /** The sheet's own surface, with a `SheetTitle` in it. */
  children: ReactNode;
}

/** Longer than the closing slide: if its end is never reported, the sheet goes all the same. */
const CLOSING_MS = 600;

const TitleId = createContext<string | undefined>(undefined);

/**
 * The sheet's title. A screen reader names the sheet by it, once, and focus lands on it when the
 * sheet opens.
 */
export function SheetTitle({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const id = useContext(TitleId);
  return (
    <h2 id={id} className={className} style={style} tabIndex={-1} data-sheet-title="">
      {children}
    </h2>
  );
}

/**
 * A modal bottom sheet: transparent (each sheet draws its own surface), closed by a tap on the
 * dimmed area, by dragging it down, by Escape or by the back action, and not kept to the safe
 * area. What lies under it keeps running. It takes focus when it opens, keeps Tab inside while
 * open, and gives focus back to the control that opened it.
 */
export function BottomSheet({ open, onClose, heightFraction, children }: BottomSheetProps) {
  useBackClose(open, onClose);
  // Kept while it slides away after closing.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const onClosed = useCallback(() => setShown(false), []);
  if (!shown) return null;
  return createPortal(
    <SheetDialog open={open} onClose={onClose} onClosed={onClosed} heightFraction={heightFraction}>
      {children}
    </SheetDialog>,
    document.body,
  );
}

function SheetDialog({
  open,
  onClose,
  onClosed,
  heightFraction,
  children,
}: Omit<BottomSheetProps, "children"> & { onClosed: () => void; children: ReactNode }) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ open, onClose });
  latest.current = { open, onClose };
  const close = useCallback(() => latest.current.onClose(), []);

  // Modal from its first commit: what lies outside is inert to touch, keys and screen readers.
  // Focus moves to the title, and goes back to where it was when the sheet is gone.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const panel = panelRef.current;
    if (!dialog || !panel) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    focusComingLayer(panel, "[data-sheet-title]");
    return () => {
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const panel = panelRef.current;
    const overlay = overlayRef.current;
    if (!panel || !overlay) return;
    return attachSheetDrag(panel, {
      onMove(offset) {
        panel.style.transition = "none";
        panel.style.transform = `translateY(${offset}px)`;
        overlay.style.opacity = String(Math.max(0, 1 - offset / Math.max(1, panel.offsetHeight)));
      },
      onRelease(offset, shouldClose) {
        // Closing slides on from where the finger left it; otherwise the sheet eases back.
        panel.style.setProperty("--sheet-from", `${offset}px`);
        overlay.style.setProperty("--overlay-from", overlay.style.opacity || "1");
        panel.style.transition = "";
        panel.style.transform = "";
        overlay.style.opacity = "";
        if (shouldClose) close();
      },
    });
  }, [close]);

  // Closed: gone once its slide has ended.
  useEffect(() => {
    if (open) return;
    const panel = panelRef.current;
    const onEnd = (event: Event) => {
      if (event.target === panel) onClosed();
    };
    panel?.addEventListener("animationend", onEnd);
    const cancel = platform.clock.delay(CLOSING_MS, onClosed);
    return () => {
      panel?.removeEventListener("animationend", onEnd);
      cancel();
    };
  }, [open, onClosed]);

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key === "Escape") {
      // As the back action does; and no other Escape handler below closes anything else.
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === "Tab" && panelRef.current) {
      keepTabInside(event, panelRef.current);
    }
  };
  // The browser's own close request (Android Chrome's back gesture, say) closes it our way:
  // with its slide, and taking its entry off the back stack.
  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    close();
  };
  // A tap on the dimmed area; keys close the sheet by Escape.
  const onDialogClick = (event: SyntheticEvent) => {
    if (event.target === overlayRef.current) close();
  };
  const onDialogClose = () => {
    if (latest.current.open) close();
  };

  const state = open ? "open" : "closed";
  return (
    <TitleId.Provider value={titleId}>
      <dialog
        ref={dialogRef}
        className="sheet-dialog"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
        onCancel={onCancel}
        onClose={onDialogClose}
        onClick={onDialogClick}
      >
        <div ref={overlayRef} className="sheet-overlay" data-state={state} />
        <div
          ref={panelRef}
          className="sheet"
          data-state={state}
          tabIndex={-1}
          inert={!open}
          style={{ height: `${heightFraction * 100}%` }}
        >
          {children}
        </div>
      </dialog>
    </TitleId.Provider>
  );
}
