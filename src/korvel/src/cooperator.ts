/** Gives the event loop a turn: resolves from a macrotask, so pending input and paints run first. */
export type YieldToEventLoop = () => Promise<void>;

/** Work time in microseconds after which the engine yields. */
export const cooperatorDelayMicroseconds = 4000;
/** The pause the engine asks for when it yields (a macrotask turn, which is at least this long). */
export const cooperatorPauseMicroseconds = 100;

/**
 * Time-slices long engine work (finds, sorts, compactions, loading): every cooperation point asks
 * {@link Cooperator.needCooperate}, and when more than 4 ms of continuous work have passed, it
 * waits for {@link Cooperator.cooperate}, which yields one macrotask turn to the event loop.
 * The work counts as continuous while the event loop has had no turn: a macrotask queued at a
 * look at the clock tells when it has had one (the engine was idle or waited for I/O), and the
 * next look then starts the budget afresh instead of yielding for time the engine did not use.
 * Code called from a macrotask of its own (a file system's reply handler) can say so through
 * {@link Cooperator.noteLoopTurn}; the look right after such a turn queues no macrotask.
 *
 * @example
 * ```ts
 * for (const item of items) {
 *   if (globalCooperator.needCooperate) await globalCooperator.cooperate();
 *   work(item);
 * }
 * ```
 */
export class Cooperator {
  readonly #now: () => number;
  readonly #yield: YieldToEventLoop;
  #startedAt: number;
  /** A turn marker is queued and has not run yet. */
  #markerQueued = false;
  /** The event loop has had a turn since the marker was queued. */
  #loopTurned = false;
  readonly #onLoopTurn = (): void => {
    this.#markerQueued = false;
    this.#loopTurned = true;
  };
  /** A turn was noted since the last look: the next one will most likely be noted too. */
  #turnNoted = false;
  /** No marker watches the time since the last look (it was skipped after a noted turn). */
  #unwatched = false;
  #lastLookAt: number;
  #cooperating = false;
  #pause: Promise<void> | undefined;

  /**
   * @param options.now a clock in milliseconds (default `performance.now`)
   * @param options.yieldToEventLoop the yield (default: `setImmediate`, else a `MessageChannel` post)
   */
  constructor(options: { now?: () => number; yieldToEventLoop?: YieldToEventLoop } = {}) {
    this.#now = options.now ?? (() => performance.now());
    this.#yield = options.yieldToEventLoop ?? defaultYieldToEventLoop();
    this.#startedAt = this.#now();
    this.#lastLookAt = this.#startedAt;
  }

  /** True while a yield is running or when the work since the last yield has used up its 4 ms. */
  get needCooperate(): boolean {
    if (this.#cooperating) return true;
    const now = this.#now();
    // Unwatched, a gap between two looks longer than the whole budget was time the engine was
    // idle (its loops look far more often): a put after a pause must not yield for it (a yield
    // while the page is being hidden may never be resumed, and its write never be sent).
    if (this.#unwatched && (now - this.#lastLookAt) * 1000 > cooperatorDelayMicroseconds) {
      this.#loopTurned = true;
    }
    this.#lastLookAt = now;
    if (this.#loopTurned) {
      this.#loopTurned = false;
      this.#startedAt = now;
    }
    // Skipped after a noted turn (an awaited put on a file behind a worker looks once per reply,
    // and a marker per put costs it more than its own look). A turn that is then missed, when
    // the engine waits for something else before the next look, only brings a yield early.
    this.#unwatched = this.#turnNoted && !this.#markerQueued;
    if (this.#turnNoted) {
      this.#turnNoted = false;
    } else if (!this.#markerQueued) {
      this.#markerQueued = true;
      queueTurnMarker(this.#onLoopTurn);
    }
    return (now - this.#startedAt) * 1000 > cooperatorDelayMicroseconds;
  }

  /**
   * Tells that the event loop has had a turn: to be called only from a callback the event loop
   * ran as a macrotask (a message or I/O handler), never from a promise reaction. The next look
   * then starts the budget afresh.
   */
  noteLoopTurn(): void {
    this.#loopTurned = true;
    this.#turnNoted = true;
  }

  /** Yields when {@link needCooperate} says so; resolves at once otherwise. */
  cooperate(): Promise<void> {
    if (this.#pause !== undefined) return this.#pause;
    if (!this.needCooperate) return Promise.resolve();
    this.#cooperating = true;
    this.#pause = this.#yield().finally(() => {
      this.#startedAt = this.#now();
      this.#cooperating = false;
      this.#pause = undefined;
    });
    return this.#pause;
  }
}

/** Runs `callback` from a macrotask: `setImmediate`, else a `MessageChannel` post, else a timer. */
const queueMacrotask: (callback: () => void) => void = macrotaskQueue();

function macrotaskQueue(): (callback: () => void) => void {
  const immediate = immediateQueue();
  if (immediate !== undefined) return immediate;
  if (typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return (callback) => {
      waiting.push(callback);
      channel.port2.postMessage(null);
    };
  }
  return (callback) => void setTimeout(callback, 0);
}

/**
 * Runs `callback` at a later turn of the event loop, as cheaply as the platform allows: the marker
 * is queued at the first look after every turn the cooperator was not told of (an awaited put on
 * a file system that notes no turns looks once and then waits for its file), so its cost is paid
 * per put. A browser's `MessageChannel` post goes through the browser's IPC and costs twice what
 * a timer does; a marker that runs late only makes the next yield come early, so it need not be
 * as prompt as a yield.
 */
const queueTurnMarker: (callback: () => void) => void = turnMarkerQueue();

function turnMarkerQueue(): (callback: () => void) => void {
  return immediateQueue() ?? ((callback) => void setTimeout(callback, 0));
}

function immediateQueue(): ((callback: () => void) => void) | undefined {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown })
    .setImmediate;
  if (typeof immediate !== "function") return undefined;
  return (callback) => void immediate(callback);
}

function defaultYieldToEventLoop(): YieldToEventLoop {
  return () => new Promise((resolve) => queueMacrotask(resolve));
}

/** The one cooperator of the process; every database shares it, so all engine work shares the budget. */
export const globalCooperator = new Cooperator();
