/**
 * A first-in first-out asynchronous lock of the event loop. Not reentrant: a holder that asks again
 * waits for itself forever.
 */
export class FifoLock {
  #held = false;
  readonly #waiting: (() => void)[] = [];
  #head = 0;

  get locked(): boolean {
    return this.#held;
  }

  /** Runs `action` once every earlier holder is done; the lock is released also when it fails. */
  async run<T>(action: () => Promise<T> | T): Promise<T> {
    const wait = this.acquire();
    if (wait !== undefined) await wait;
    try {
      return await action();
    } finally {
      this.release();
    }
  }

  /** Takes the lock: undefined when it was free (taken at once), else a promise of the turn. */
  acquire(): Promise<void> | undefined {
    if (!this.#held) {
      this.#held = true;
      return undefined;
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the lock to the next waiter, or frees it. */
  release(): void {
    if (this.#head < this.#waiting.length) {
      const next = this.#waiting[this.#head] as () => void;
      this.#waiting[this.#head++] = noop;
      if (this.#head === this.#waiting.length) {
        this.#waiting.length = 0;
        this.#head = 0;
      }
      next();
      return;
    }
    this.#held = false;
  }
}

function noop(): void {}
