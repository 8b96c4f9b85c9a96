import type { Cancel } from "../platform";

/** How far a finger moves before the gesture is read as a drag of the sheet or not. */
const SLOP_PX = 6;
/** Let go this far down (as a part of the sheet's height), or flicked down, the sheet closes. */
const CLOSE_FRACTION = 0.25;
const FLICK_PX_PER_MS = 0.5;
const FLICK_MIN_PX = 16;

/** Where a drag would take something else than the sheet: sliders, text fields. */
const NO_DRAG = "input, textarea, select, [data-sheet-no-drag]";

export interface SheetDragHandlers {
  /** The sheet follows the finger, this far below where it rests. */
  onMove(offsetPx: number): void;
  /** The finger let go: `close` when far enough down or flicked. */
  onRelease(offsetPx: number, close: boolean): void;
}

interface Gesture {
  x0: number;
  y0: number;
  scroller: Element | undefined;
  dragging: boolean;
  decided: boolean;
  offset: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/** The nearest element between `target` and `panel` that scrolls vertically, if any. */
function scrollerOf(target: Element, panel: Element): Element | undefined {
  for (let at: Element | null = target; at && at !== panel; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === "auto" || overflowY === "scroll") && at.scrollHeight > at.clientHeight) {
      return at;
    }
  }
  return undefined;
}

/**
 * Lets `panel` be dragged down by touch or mouse. A gesture sideways, upwards, or in a list that
 * is not scrolled to its top is left to the page, which scrolls. Touch uses touch events, not
 * pointer events: the browser cancels a pointer once it starts to scroll, while a touch move
 * can still be claimed (`preventDefault`) before that.
 */
export function attachSheetDrag(panel: HTMLElement, handlers: SheetDragHandlers): Cancel {
  let gesture: Gesture | undefined;

  const start = (x: number, y: number, target: EventTarget | null, time: number) => {
    gesture = undefined;
    if (!(target instanceof Element) || target.closest(NO_DRAG)) return;
    gesture = {
      x0: x,
      y0: y,
      scroller: scrollerOf(target, panel),
      dragging: false,
      decided: false,
      offset: 0,
      lastY: y,
      lastTime: time,
      speed: 0,
    };
  };

  /** Answers whether the move is the sheet's (so the page must not scroll). */
  const move = (x: number, y: number, time: number): boolean => {
    const g = gesture;
    if (!g) return false;
    const dx = x - g.x0;
    const dy = y - g.y0;
    if (!g.decided) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
      g.decided = true;
      g.dragging =
        dy > 0 && Math.abs(dy) >= Math.abs(dx) && (!g.scroller || g.scroller.scrollTop <= 0);
      if (!g.dragging) {
        gesture = undefined;
        return false;
      }
    }
    if (time > g.lastTime) g.speed = (y - g.lastY) / (time - g.lastTime);
    g.lastY = y;
    g.lastTime = time;
    g.offset = Math.max(0, dy);
    handlers.onMove(g.offset);
    return true;
  };

  /** Answers whether a drag of the sheet ended. */
  const end = (): boolean => {
    const g = gesture;
    gesture = undefined;
    if (!g?.dragging) return false;
    const far = g.offset > panel.offsetHeight * CLOSE_FRACTION;
    const flicked = g.speed > FLICK_PX_PER_MS && g.offset > FLICK_MIN_PX;
    handlers.onRelease(g.offset, far || flicked);
    return true;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) start(touch.clientX, touch.clientY, event.target, event.timeStamp);
    else gesture = undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientX, touch.clientY, event.timeStamp) && event.cancelable) {
      event.preventDefault();
    }
  };
  const onTouchEnd = () => {
    end();
  };

  // A mouse (or pen) drags through pointer events, captured so it may leave the sheet.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    start(event.clientX, event.clientY, event.target, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === "touch" || !gesture) return;
    const wasDragging = gesture.dragging;
    if (move(event.clientX, event.clientY, event.timeStamp) && !wasDragging) {
      panel.setPointerCapture?.(event.pointerId);
    }
  };
  // Captured, the release is no click on whatever lies under the pointer: the click goes to
  // the sheet itself.
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== "touch") end();
  };

  const listening = new AbortController();
  const { signal } = listening;
  panel.addEventListener("touchstart", onTouchStart, { passive: true, signal });
  panel.addEventListener("touchmove", onTouchMove, { passive: false, signal });
  panel.addEventListener("touchend", onTouchEnd, { signal });
  panel.addEventListener("touchcancel", onTouchEnd, { signal });
  panel.addEventListener("pointerdown", onPointerDown, { signal });
  panel.addEventListener("pointermove", onPointerMove, { signal });
  panel.addEventListener("pointerup", onPointerUp, { signal });
  panel.addEventListener("pointercancel", onPointerUp, { signal });
  return () => listening.abort();
}
