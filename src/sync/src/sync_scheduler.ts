/** The clock and timers the scheduler plans with; tests drive them by hand. */
export interface SyncTimers {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SyncSchedulerOptions {
  /** One sync pass; a rejection counts as a failure and is retried with back-off. */
  readonly run: () => Promise<void>;
  readonly timers: SyncTimers;
  /** After a local save, the wait for more saves before pushing (ms). */
  readonly pushDelay?: number;
  /** Between passes while all is well (ms). */
  readonly period?: number;
  /** The first retry after a failure; each further failure doubles it up to `maxRetryDelay`. */
  readonly retryDelay?: number;
  readonly maxRetryDelay?: number;
}

/**
 * When to sync: soon after each save, at once when asked, every `period` otherwise, and after a
 * failure with a growing delay. Passes never overlap; one asked for during a pass follows it.
 */
export class SyncScheduler {
  private readonly _options: Required<SyncSchedulerOptions>;
  private _timer: unknown = undefined;
  private _due = Infinity;
  private _running = false;
  private _again = false;
  private _failures = 0;
  private _stopped = false;

  constructor(options: SyncSchedulerOptions) {
    this._options = {
      pushDelay: 1500,
      period: 3 * 60_000,
      retryDelay: 5_000,
      maxRetryDelay: 5 * 60_000,
      ...options,
    };
  }

  /** Consecutive failed passes. */
  get failures(): number {
    return this._failures;
  }

  /** After a local save. */
  soon(): void {
    this._plan(this._options.pushDelay);
  }

  /** At start, when the page shows again, or when the server reports a change. */
  now(): void {
    this._plan(0);
  }

  stop(): void {
    this._stopped = true;
    this._clear();
  }

  private _plan(delay: number, replace = false): void {
    if (this._stopped) return;
    if (this._running) {
      this._again = true;
      return;
    }
    // A later request never delays an earlier one.
    const due = this._options.timers.now() + delay;
    if (!replace && due >= this._due) return;
    this._clear();
    this._due = due;
    this._timer = this._options.timers.setTimeout(() => void this._run(), delay);
  }

  private _clear(): void {
    if (this._timer !== undefined) this._options.timers.clearTimeout(this._timer);
    this._timer = undefined;
    this._due = Infinity;
  }

  private async _run(): Promise<void> {
    this._clear();
    this._running = true;
    let delay: number;
    try {
      await this._options.run();
      this._failures = 0;
      delay = this._options.period;
    } catch {
      this._failures++;
      const { retryDelay, maxRetryDelay } = this._options;
      delay = Math.min(maxRetryDelay, retryDelay * 2 ** (this._failures - 1));
    }
    this._running = false;
    if (this._again && this._failures === 0) {
      this._again = false;
      delay = this._options.pushDelay;
    }
    this._again = false;
    this._plan(delay, true);
  }
}
