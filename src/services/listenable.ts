export type Listener = () => void;

/** A value that tells its listeners when it has changed. */
export class Listenable {
  private readonly _listeners = new Set<Listener>();

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // A listener may remove itself (or another) while being told; iterate over a copy.
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; the object is not used afterwards. */
  protected releaseListeners(): void {
    this._listeners.clear();
  }
}
