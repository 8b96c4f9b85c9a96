/*
 * Drives the update line through a fake of the app's files: a test sets the fake's state, changes
 * `practising`, then reads the screen or the fake's counters. The component looks up the platform
 * whenever it renders, so a fresh fake is installed before each test and no state carries over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { FakeAppFiles } from "../platform/testing";
import { UpdatePrompt } from "./update-prompt";

let appFiles: FakeAppFiles;
beforeEach(() => {
  appFiles = new FakeAppFiles();
  installPlatform({ appFiles });
});

const prompt = () => screen.queryByText("A new version is ready");

describe("a new version", () => {
  it("is offered once it is ready, and Restart lets it take over", () => {
    render(<UpdatePrompt practising={false} />);
    expect(prompt()).toBeNull();
    act(() => appFiles.set("ready"));
    expect(prompt()).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Restart" }));
    expect(appFiles.accepted).toBe(1);
  });

  it("is not offered during a practice, and shows once the practice is closed", () => {
    appFiles.set("ready");
    const view = render(<UpdatePrompt practising />);
    expect(prompt()).toBeNull();
    view.rerender(<UpdatePrompt practising={false} />);
    expect(prompt()).toBeTruthy();
  });

  it("taken over from another window, restarts this one only after its practice", () => {
    const view = render(<UpdatePrompt practising />);
    act(() => appFiles.set("takenOver"));
    expect(appFiles.reloads).toBe(0);
    // Only `practising` changes here. The effect depends on it as well as on the update, so the
    // restart held back earlier runs now, once.
    view.rerender(<UpdatePrompt practising={false} />);
    expect(appFiles.reloads).toBe(1);
  });
});
