import type { BreathSession } from "../models/breath-session";
import { BreathStats } from "../models/breath-stats";
import { Listenable } from "./listenable";

/**
 * The way a finished practice goes into the statistics, and the way screens hear that it has:
 * listeners are told after each practice the store has taken, so whatever shows the statistics
 * can read them again.
 */
export class PracticeRecord extends Listenable {
  // Not private: tests replace the instance to model a restart of the app.
  static _shared: PracticeRecord | undefined;

  static get shared(): PracticeRecord {
    PracticeRecord._shared ??= new PracticeRecord();
    return PracticeRecord._shared;
  }

  private _recordedCount = 0;

  /** Practices recorded in this run of the app; it moves each time listeners are told. */
  get recordedCount(): number {
    return this._recordedCount;
  }

  /** Records the practice (see `BreathStats.record`); resolves to whether the store took it. */
  async record(session: BreathSession): Promise<boolean> {
    const saved = await BreathStats.record(session);
    if (saved) {
      this._recordedCount += 1;
      this.notifyListeners();
    }
    return saved;
  }
}
