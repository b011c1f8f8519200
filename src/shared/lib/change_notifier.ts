export type Listener = () => void;

/** Something that tells its listeners that it changed; views subscribe through `version`. */
export interface Listenable {
  /** Grows by one on every notification, so a view can tell whether it has seen the latest change. */
  readonly version: number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Base of the input controllers: a set of listeners, called synchronously on every change. */
export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    this.assertNotDisposed();
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Drops every listener; the controller must not be used afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A listener may add or remove listeners while we notify: new ones wait for the next change,
    // removed ones are not called any more.
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener();
    }
  }

  protected assertNotDisposed(): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
  }
}
