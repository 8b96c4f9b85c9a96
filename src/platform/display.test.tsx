/*
 * Checks BrowserDisplay against a faked page state and a faked media query. showPage first changes
 * what `visibilityState` reads and then fires the event, since listeners read `visible` while the
 * event is being handled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDisplay } from "./display";

function showPage(state: DocumentVisibilityState) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => vi.restoreAllMocks());

describe("the browser's display", () => {
  it("is in sight while the page is, and tells its listeners of each change until they go", () => {
    const display = new BrowserDisplay();
    const heard: boolean[] = [];
    const stop = display.onChange(() => heard.push(display.visible));
    showPage("hidden");
    showPage("visible");
    stop();
    showPage("hidden");
    expect(heard).toEqual([false, true]);
    // The change after `stop` went unheard, yet `visible` is right: it reads the document at each
    // call and needs no subscription.
    expect(display.visible).toBe(false);
  });

  it("reads the system's motion setting", () => {
    const query = { matches: true, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    vi.spyOn(window, "matchMedia").mockReturnValue(query as unknown as MediaQueryList);
    const display = new BrowserDisplay();
    expect(display.reducedMotion).toBe(true);
    expect(window.matchMedia).toHaveBeenCalledWith("(prefers-reduced-motion: reduce)");
  });
});
