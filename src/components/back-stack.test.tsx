import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { FakeBackButton } from "../platform/testing";
import { installBackStack, useBackClose } from "./back-stack";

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

const popped = () =>
  new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

let backButton: FakeBackButton;
let uninstall: () => void;
beforeEach(() => {
  backButton = new FakeBackButton();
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
    expect(backButton.press()).toBe(false);
  });
});

describe("a layer as it appears", () => {
  it("can be closed by back from the commit that shows it, before its effects have run", () => {
    // Rendered just after the layer, this sees what a back press would at that moment.
    let handledAtCommit: boolean | undefined;
    function BackPressedNow() {
      useLayoutEffect(() => {
        handledAtCommit = window.history.state?.sorvanaOverlay !== undefined;
      }, []);
      return null;
    }
    render(
      <>
        <Layer name="page" onClose={() => {}} />
        <BackPressedNow />
      </>,
    );
    expect(handledAtCommit).toBe(true);
  });
});
