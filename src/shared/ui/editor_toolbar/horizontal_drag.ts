/** A horizontal drag counts only after the pointer moved this far sideways (logical pixels). */
export const dragSlop = 18;
/** Slower drags end with no velocity, as if the finger had stopped. */
export const minFlingVelocity = 50;
const maxFlingVelocity = 8000;
/** Only the last part of the drag decides its speed. */
const velocityWindowMs = 100;
/** A pointer that rested this long before it was lifted had stopped. */
const restMs = 40;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/**
 * Follows one pointer from down to up and tells the horizontal velocity at the end of the drag,
 * in logical pixels per second: negative for a swipe to the left, positive to the right, and 0 when
 * there was no sideways drag or it was too slow to be a swipe.
 */
export class HorizontalDragTracker {
  private _origin: Sample | null = null;
  private _recent: Sample[] = [];
  private _isDragging = false;

  /** Whether the pointer has moved far enough sideways to be a drag (and not a tap). */
  get isDragging(): boolean {
    return this._isDragging;
  }

  start(x: number, y: number, time: number): void {
    this._origin = { x, y, time };
    this._recent = [this._origin];
    this._isDragging = false;
  }

  move(x: number, y: number, time: number): void {
    const origin = this._origin;
    if (origin === null) return;
    this._recent = [...this._recent, { x, y, time }].filter(
      (s) => time - s.time <= velocityWindowMs,
    );
    const dx = Math.abs(x - origin.x);
    if (dx > dragSlop && dx >= Math.abs(y - origin.y)) this._isDragging = true;
  }

  /** Ends the drag and returns its velocity. */
  end(time: number): number {
    const isDragging = this._isDragging;
    const recent = this._recent.filter((s) => time - s.time <= velocityWindowMs);
    this.cancel();
    const first = recent[0];
    const last = recent.at(-1);
    if (!isDragging || first === undefined || last === undefined) return 0;
    if (time - last.time > restMs || last.time === first.time) return 0;
    const velocity = ((last.x - first.x) / (last.time - first.time)) * 1000;
    if (Math.abs(velocity) < minFlingVelocity) return 0;
    return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
  }

  cancel(): void {
    this._origin = null;
    this._recent = [];
    this._isDragging = false;
  }
}

/** The side of the toolbar to show after a drag ended with `velocity`. */
export function sideAfterDrag(isLeftSide: boolean, velocity: number): boolean {
  if (velocity < 0) return false;
  if (velocity > 0) return true;
  return isLeftSide;
}
