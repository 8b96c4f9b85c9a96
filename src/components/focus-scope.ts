import type { KeyboardEvent } from "react";

/**
 * What keeps keyboard focus inside a modal layer (a sheet, the practice page): its Tab stops,
 * and Tab going round them.
 */
const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `container` that Tab stops on, in order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) => !element.closest("[inert]") && (element.checkVisibility?.() ?? true),
  );
}

/**
 * Moves focus into a layer that has just come: to its title (the element `title` selects),
 * else its first Tab stop, else the layer itself.
 */
export function focusComingLayer(container: HTMLElement, title: string) {
  const target = container.querySelector<HTMLElement>(title) ?? tabStops(container)[0] ?? container;
  target.focus({ preventScroll: true });
}

/** Tab from the last stop goes to the first, Shift+Tab from the first to the last. */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement) {
  const stops = tabStops(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const onStop = active instanceof HTMLElement && stops.includes(active);
  if (event.shiftKey && (active === first || !onStop)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
