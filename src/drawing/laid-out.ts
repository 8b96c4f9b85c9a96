/**
 * Calls `measure` once `element` is laid out, before it is first painted, and again at each
 * change of its size; at once where there is no `ResizeObserver`. Gives back the stop.
 *
 * Reading an element's size inside the commit that makes it would lay out the whole new page
 * there, in the same task as React's own work.
 */
export function whenLaidOut(element: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    measure();
    return () => {};
  }
  const observer = new ResizeObserver(() => measure());
  observer.observe(element);
  return () => observer.disconnect();
}
