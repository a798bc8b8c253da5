export type Listener = () => void;

/** Keeps observers and calls them, in registration order, on every notification. */
export class Observable {
  private readonly _listeners: Listener[] = [];
  private _version = 0;

  /** Registers an observer; the returned function unregisters it. */
  addListener(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this._listeners.push(entry);
    return () => {
      const index = this._listeners.indexOf(entry);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /** Grows by one on every notification; lets React tell one state from the next. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A copy, so an observer that unsubscribes during the round does not shift the others.
    for (const listener of [...this._listeners]) listener();
  }
}
