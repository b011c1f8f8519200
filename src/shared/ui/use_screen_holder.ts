import { useEffect, useState } from "react";

/** The close of a screen's holder, put off for a moment so that a quick remount can call it off. */
class ScreenLifetime<C> {
  readonly holder: C;
  private readonly _onGone: (holder: C) => void;
  private _ticket = 0;

  constructor(holder: C, onGone: (holder: C) => void) {
    this.holder = holder;
    this._onGone = onGone;
  }

  keep(): void {
    this._ticket += 1;
  }

  release(): void {
    const ticket = ++this._ticket;
    queueMicrotask(() => {
      if (ticket === this._ticket) this._onGone(this.holder);
    });
  }
}

/**
 * A state holder that belongs to one screen: made with the screen and closed when it goes, then
 * `onGone` runs. Strict mode takes a new screen's effects down and up again at once; that quick
 * round trip must not close the holder the screen keeps using, so the close waits for a microtask
 * and a remount in between calls it off.
 */
export function useScreenHolder<C extends { close(): unknown }>(
  create: () => C,
  onGone?: () => void,
): C {
  const [lifetime] = useState(
    () =>
      new ScreenLifetime(create(), (holder) => {
        void holder.close();
        onGone?.();
      }),
  );
  useEffect(() => {
    lifetime.keep();
    return () => lifetime.release();
  }, [lifetime]);
  return lifetime.holder;
}
