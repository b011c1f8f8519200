export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** A source of new states; only states emitted after subscribing arrive. */
export interface StateStream<S> {
  subscribe(listener: Listener<S>): Unsubscribe;
}

/**
 * Holds one immutable state and replaces it through `emit`. Emitting the very object already
 * held notifies no one; any other object always does, equal or not.
 */
export class Cubit<S> implements StateStream<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get stream(): StateStream<S> {
    return { subscribe: (listener) => this.subscribe(listener) };
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    if (this._closed) return () => {};
    // Wrapped so that the same function subscribed twice is also called, and removed, twice.
    const entry: Listener<S> = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  protected emit(state: S): void {
    if (this._closed) {
      throw new Error(`${this.constructor.name}: cannot emit a new state after close()`);
    }
    if (Object.is(state, this._state)) return;
    this._state = state;
    this._notify(state);
  }

  /** Stops all notifications; later emits fail. Closing twice is harmless. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  // Every listener hears the state even when an earlier one throws; the failure still surfaces.
  // A listener unsubscribed by an earlier one during this round is skipped.
  private _notify(state: S): void {
    const errors: unknown[] = [];
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(state);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) {
      throw new AggregateError(
        errors,
        `${this.constructor.name}: ${errors.length} listeners failed`,
      );
    }
  }
}
