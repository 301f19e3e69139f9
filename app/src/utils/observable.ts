export type Listener = () => void;

/** A model that screens observe; a notification only asks them to re-render. */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Changes at every notification: the snapshot React compares. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
