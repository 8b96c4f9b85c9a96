import type { Setting, SettingValues } from "../models/settings-schema";
import { platform } from "../platform";
import { Listenable } from "./listenable";

/**
 * One setting's value, kept in the preference store. It owns its value: `set` tells the
 * listeners and saves only on a real change, so a slider held still writes nothing. While a
 * write is on its way, further changes wait and only the latest is written after it.
 */
export class StoredSetting<T> extends Listenable {
  private _value: T;
  private _writing = false;
  // A change made while a write was on its way, still to be written.
  private _unwritten = false;

  constructor(readonly setting: Setting<T>) {
    super();
    this._value = setting.defaultValue;
  }

  get value(): T {
    return this._value;
  }

  /**
   * Sets the value, held to its range. Answers whether it changed: the same value again, or one
   * that is no value of the kind (NaN), changes nothing, tells no one and writes nothing.
   */
  set(value: T): boolean {
    const next = this.setting.kind.normalise(value);
    if (next === undefined || Object.is(next, this._value)) return false;
    this._value = next;
    this.notifyListeners();
    this._save();
    return true;
  }

  /**
   * Reads the stored value. Where none can be read (no key, text of another kind, a failing
   * store) the value stays as it is. Tells no one: the owner tells its listeners once for all.
   */
  async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await platform.preferences.getString(this.setting.key);
    } catch {
      return;
    }
    const stored = this.setting.kind.fromText(text);
    if (stored !== undefined) this._value = stored;
  }

  /** Back to the default, and a change not yet written is dropped: the store is read next. */
  reset(): void {
    this._value = this.setting.defaultValue;
    this._unwritten = false;
  }

  private _save() {
    if (this._writing) {
      this._unwritten = true;
      return;
    }
    this._writing = true;
    void this._write();
  }

  private async _write() {
    do {
      this._unwritten = false;
      try {
        await platform.preferences.setString(
          this.setting.key,
          this.setting.kind.toText(this._value),
        );
      } catch {
        // not reported: the value holds for this run
      }
    } while (this._unwritten);
    this._writing = false;
  }
}

type Members<Group extends Record<string, Setting<unknown>>> = {
  readonly [Name in keyof Group]: StoredSetting<SettingValues<Group>[Name]>;
};

/** The settings one service keeps: a `StoredSetting` for each entry of its group of the schema. */
export class StoredSettings<Group extends Record<string, Setting<unknown>>> {
  readonly members: Members<Group>;

  constructor(group: Group) {
    this.members = Object.fromEntries(
      Object.entries(group).map(([name, setting]) => [name, new StoredSetting(setting)]),
    ) as unknown as Members<Group>;
  }

  /** The values by member name, in the schema's order. */
  values(): SettingValues<Group> {
    return Object.fromEntries(
      Object.entries(this.members).map(([name, member]) => [name, member.value]),
    ) as SettingValues<Group>;
  }

  /** Reads every stored value (see `StoredSetting.load`). */
  async load(): Promise<void> {
    await Promise.all(this._all().map((member) => member.load()));
  }

  /** Reads the store again after a restore replaced it: a value not stored is the default. */
  reload(): Promise<void> {
    for (const member of this._all()) member.reset();
    return this.load();
  }

  /** Calls `listener` after any member's change; the returned function stops that. */
  addListener(listener: () => void): () => void {
    const removers = this._all().map((member) => member.addListener(listener));
    return () => {
      for (const remove of removers) remove();
    };
  }

  private _all(): StoredSetting<unknown>[] {
    return Object.values(this.members);
  }
}
