/*
 * Checks that back presses close layers from the newest down and that a layer is ready for them as
 * soon as it is shown. A fake back button drives the window's own history, whose `popstate` event
 * then closes the layer.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { FakeBackButton } from "../platform/testing";
import { installBackStack, useBackClose } from "./back-stack";

/**
 * Counts as open for as long as it is mounted.
 */
function Layer({ name, onClose }: { name: string; onClose: () => void }) {
  useBackClose(true, onClose);
  return <p>{name}</p>;
}

function Screen() {
  const [open, setOpen] = useState(["page", "sheet"]);
  const close = (name: string) => () => setOpen((layers) => layers.filter((n) => n !== name));
  return (
    <>
      {open.map((name) => (
        <Layer key={name} name={name} onClose={close(name)} />
      ))}
    </>
  );
}

/**
 * History moves asynchronously, so this is called before the press; a listener added afterwards
 * could miss the event.
 */
const popped = () =>
  new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

let backButton: FakeBackButton;
let uninstall: () => void;
beforeEach(() => {
  backButton = new FakeBackButton();
  // Must come before `installBackStack`, which subscribes to the platform's back button at once.
  installPlatform({ backButton });
  uninstall = installBackStack();
});
afterEach(() => uninstall());

describe("the back action", () => {
  it("closes the newest layer first, then the one below, then lets the app go", async () => {
    render(<Screen />);
    expect(screen.getByText("sheet")).toBeTruthy();

    const first = popped();
    await act(async () => {
      expect(backButton.press()).toBe(true);
      await first;
    });
    expect(screen.queryByText("sheet")).toBeNull();
    expect(screen.getByText("page")).toBeTruthy();

    const second = popped();
    await act(async () => {
      expect(backButton.press()).toBe(true);
      await second;
    });
    expect(screen.queryByText("page")).toBeNull();
    // With no layer left the press is reported as unhandled.
    expect(backButton.press()).toBe(false);
  });
});

/** Rendered just after a layer, it sees at commit what a back press would at that moment. */
function BackPressedNow({ seen }: { seen: (handled: boolean) => void }) {
  // Layout effects of siblings run in order, so the layer before this one has already pushed its
  // history entry.
  useLayoutEffect(() => {
    seen(window.history.state?.sorvanaOverlay !== undefined);
  }, [seen]);
  return null;
}

describe("a layer as it appears", () => {
  it("can be closed by back from the commit that shows it, before its effects have run", () => {
    let handledAtCommit: boolean | undefined;
    render(
      <>
        <Layer name="page" onClose={() => {}} />
        <BackPressedNow
          seen={(handled) => {
            handledAtCommit = handled;
          }}
        />
      </>,
    );
    expect(handledAtCommit).toBe(true);
  });
});
