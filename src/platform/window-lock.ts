/**
 * Read-modify-write of a stored document, one at a time across every window of the app: two
 * windows that read, change and write the same key at once would otherwise each write back a
 * copy without the other's change.
 */
export interface WindowLocks {
  /**
   * Runs `task` once no other task holding the lock `name` runs, in this window or another,
   * and resolves (or rejects) with it. Tasks of one window run in the order they asked.
   * A task must not ask for a lock it already holds.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** One queue per name within this window: enough where there is no second window to meet. */
export class LocalLocks implements WindowLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.then(
      () => {},
      () => {},
    );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return result;
  }
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API, which every window of one origin shares (the Android web view has it too).
 * Where a browser lacks it (an old one, or a page served without a secure origin) there is only
 * this window's queue.
 */
export class WebWindowLocks implements WindowLocks {
  private readonly _local = new LocalLocks();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks =
      typeof navigator === "undefined"
        ? undefined
        : (navigator as { locks?: LockManagerLike | null }).locks;
    if (typeof locks?.request !== "function") return this._local.run(name, task);
    return locks.request(`sorvana:${name}`, task);
  }
}
