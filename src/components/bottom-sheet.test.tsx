/*
 * Checks where the bottom sheet puts keyboard focus and how it closes, using a small screen that
 * owns the open state. The tests start from `openSheet`, which hands back the opener and the
 * dialog, and then compare `document.activeElement` with what the sheet should have focused.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { finishClosing } from "../test-harness";
import { BottomSheet, SheetTitle } from "./bottom-sheet";

/** A screen with one opener and the sheet it opens: a title, two controls and some text. */
function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Take Test
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} heightFraction={0.9}>
        <SheetTitle>BOLT Score Test</SheetTitle>
        <button type="button" onClick={() => setOpen(false)}>
          Close
        </button>
        <p>How to measure accurately:</p>
        <button type="button">Start Test</button>
      </BottomSheet>
    </>
  );
}

function openSheet() {
  render(<Screen />);
  const opener = screen.getByRole("button", { name: "Take Test" });
  // A fired click moves no focus by itself. The sheet remembers the active element as it mounts,
  // so without this line it would have no opener to go back to.
  opener.focus();
  fireEvent.click(opener);
  // Found by name, so this also fails if `aria-labelledby` stops pointing at the title's id.
  return { opener, sheet: screen.getByRole("dialog", { name: "BOLT Score Test" }) };
}

const focused = () => document.activeElement?.textContent;

describe("BottomSheet", () => {
  it("takes focus on its title, which names it once", () => {
    const { sheet } = openSheet();
    expect(focused()).toBe("BOLT Score Test");
    expect(screen.getAllByText("BOLT Score Test")).toHaveLength(1);
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  // The title has `tabIndex` -1 and is no Tab stop, so Shift+Tab from it counts as coming from
  // outside the stops and goes to the last one.
  it.each([
    ["Tab from the last control", "Start Test", false, "Close"],
    ["Shift+Tab from the first control", "Close", true, "Start Test"],
    ["Shift+Tab from the title", "BOLT Score Test", true, "Start Test"],
  ])("keeps %s inside the sheet", (_, from, shiftKey, to) => {
    const { sheet } = openSheet();
    const start =
      from === "BOLT Score Test"
        ? screen.getByRole("heading", { name: from })
        : screen.getByRole("button", { name: from });
    start.focus();
    // A fired key event has no native Tab movement, so a change of focus here comes from
    // `keepTabInside`.
    fireEvent.keyDown(start, { key: "Tab", shiftKey });
    expect(focused()).toBe(to);
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it.each([
    ["Escape", (sheet: HTMLElement) => fireEvent.keyDown(sheet, { key: "Escape" })],
    ["its own close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    [
      "a tap on the dimmed area",
      (sheet: HTMLElement) => fireEvent.click(sheet.querySelector(".sheet-overlay") as Element),
    ],
  ])("closes on %s and gives focus back to its opener", async (_, close) => {
    const { opener, sheet } = openSheet();
    close(sheet);
    // The closed sheet stays mounted until its slide ends or 600 ms pass; focus goes back in the
    // cleanup that runs when it unmounts.
    await finishClosing();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
