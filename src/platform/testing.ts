import type { BackButton } from "./back-button";
import type { Cancel } from "./clock";
import type { Haptics, ImpactStrength } from "./haptics";
import type { LinkOpener } from "./links";
import { TextPreferenceStore } from "./preferences";
import type { SystemBars } from "./system-bars";

/** An in-memory preference store. It can be told to fail, to try the callers' fallbacks. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The raw text under `key`, as the device would hold it. */
  raw(key: string) {
    return this.values.get(key);
  }

  protected async readRaw(key: string) {
    if (this.failReads) throw new Error("preference store unavailable");
    return this.values.get(key);
  }
  protected async writeRaw(key: string, value: string) {
    if (this.failWrites) throw new Error("preference store is full");
    this.writes += 1;
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error("preference store is full");
    this.values.delete(key);
  }
}

export class RecordingHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];
  async impact(strength: ImpactStrength) {
    this.impacts.push(strength);
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeSystemBars implements SystemBars {
  applied = 0;
  async applyAppStyle() {
    this.applied += 1;
  }
}

/** A back button the test presses; `press()` answers whether the app handled it. */
export class FakeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  onBack(handler: () => boolean): Cancel {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }
  press(): boolean {
    return this.handlers.some((handler) => handler());
  }
}
