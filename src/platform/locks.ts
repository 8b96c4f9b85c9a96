/**
 * Named locks shared by every window of the app, for read-modify-write of a stored document:
 * two windows that change the same document one after the other each see the other's change.
 */
export interface Locks {
  /**
   * Runs `task` while holding the lock `name`. Tasks under one name run one at a time, in the
   * order they asked, across windows; the result (or failure) is the task's.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Serialises tasks under one name within this window only. */
export class WindowLocks implements Locks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    // The next task waits for this one whether it succeeds or fails.
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return result;
  }
}

// Lock names are shared with every script of this origin: ours carry a prefix of their own.
const PREFIX = "sorvana:";
/** Well over the few milliseconds a write takes to reach the other windows' copies. */
const CATCH_UP_MS = 50;

/** The Web Locks API where the browser has it; otherwise locks of this window alone. */
export class BrowserLocks implements Locks {
  private readonly _fallback = new WindowLocks();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (!locks) return this._fallback.run(name, task);
    const lockName = PREFIX + name;
    return locks.request(lockName, { ifAvailable: true }, async (free) => {
      if (free) return task();
      // Another holder came first. Each window reads the store from a copy of its own, which
      // the browser brings up to date a moment after another window writes, and the lock can
      // be granted before that: give the last holder's writes a moment to arrive.
      return locks.request(lockName, async () => {
        await new Promise((resolve) => setTimeout(resolve, CATCH_UP_MS));
        return task();
      });
    }) as Promise<T>;
  }
}
