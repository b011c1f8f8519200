import { useEffect, useLayoutEffect, useRef } from "react";
import type { MouseEvent, PointerEvent } from "react";

export const longPressDelayMs = 500;
/** A finger drifts a little while it rests; a move beyond this is a drag, not a press. */
const moveTolerancePx = 10;

/**
 * Tells a long press from a press: a pointer held down for the delay without moving away
 * fires the long press, and the click that ends that same press is then swallowed.
 */
export class LongPressTracker {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _startX = 0;
  private _startY = 0;
  private _fired = false;

  constructor(
    private readonly _onLongPress: () => void,
    private readonly _delayMs = longPressDelayMs,
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this._fired = false;
    this._startX = x;
    this._startY = y;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._fired = true;
      this._onLongPress();
    }, this._delayMs);
  }

  move(x: number, y: number): void {
    if (this._timer === undefined) return;
    if (Math.hypot(x - this._startX, y - this._startY) > moveTolerancePx) this.cancel();
  }

  /** Ends a press that has not fired yet: lifting, leaving, or the browser taking the pointer. */
  cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Whether a click should act; false once, for the click that ends a long press. */
  takeClick(): boolean {
    const fired = this._fired;
    this._fired = false;
    return !fired;
  }
}

export interface PressHandlers {
  onClick: (event: MouseEvent) => void;
  onPointerDown?: (event: PointerEvent) => void;
  onPointerMove?: (event: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
  onContextMenu?: (event: MouseEvent) => void;
}

/**
 * Event handlers for an element that acts on a press and, when `onLongPress` is given, on a
 * long press by touch or mouse. Keyboard activation arrives as a click and counts as a press.
 */
export function useLongPress(onPress: () => void, onLongPress?: () => void): PressHandlers {
  const latestLongPress = useRef(onLongPress);
  useLayoutEffect(() => {
    latestLongPress.current = onLongPress;
  });
  const trackerRef = useRef<LongPressTracker | null>(null);
  // Made on the first press, outside render, and kept for the life of the view.
  const tracker = () =>
    (trackerRef.current ??= new LongPressTracker(() => latestLongPress.current?.()));
  useEffect(() => () => trackerRef.current?.cancel(), []);

  const onClick = () => {
    if (tracker().takeClick()) onPress();
  };
  if (onLongPress === undefined) return { onClick };
  return {
    onClick,
    onPointerDown: (event) => {
      if (event.button === 0) tracker().down(event.clientX, event.clientY);
    },
    onPointerMove: (event) => tracker().move(event.clientX, event.clientY),
    onPointerUp: () => tracker().cancel(),
    onPointerLeave: () => tracker().cancel(),
    onPointerCancel: () => tracker().cancel(),
    // A held finger opens the context menu on phones; the long press replaces it.
    onContextMenu: (event) => event.preventDefault(),
  };
}
