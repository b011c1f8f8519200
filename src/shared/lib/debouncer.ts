/** Runs an action once, delay milliseconds after the last of a burst of calls. */
export class Debouncer {
  readonly delay: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _action: (() => void) | null = null;

  constructor(delay: number) {
    this.delay = delay;
  }

  /** The pending timer, or null when nothing waits. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this._timer;
  }

  /** Runs action `delay` milliseconds from now (the debouncer's own delay unless given). */
  run(action: () => void, delay: number = this.delay): void {
    this._cancel();
    this._action = action;
    this._timer = setTimeout(() => this._fire(), delay);
  }

  /** Runs the pending action now instead of at the end of the delay, as when the page goes away. */
  flush(): void {
    if (this._timer === null) return;
    this._cancel();
    this._fire();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    const action = this._action;
    this._timer = null;
    this._action = null;
    action?.();
  }
}
