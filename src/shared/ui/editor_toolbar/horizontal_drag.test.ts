/*
 * Plays recorded pointer moves into the drag tracker and checks the velocity it reports on
 * lifting, then checks which toolbar side that velocity selects. Times are passed in as plain
 * numbers, so no test waits or depends on a clock.
 */
import { describe, expect, it } from "vitest";
import { HorizontalDragTracker, sideAfterDrag } from "./horizontal_drag";

type Move = readonly [x: number, y: number, time: number];

function drag(moves: readonly Move[], upAt: number): { velocity: number; wasDrag: boolean } {
  const tracker = new HorizontalDragTracker();
  const [first, ...rest] = moves;
  if (first === undefined) throw new Error("a drag needs a start");
  tracker.start(...first);
  let wasDrag = false;
  for (const move of rest) {
    tracker.move(...move);
    // Read after each move because `end` resets the tracker, after which isDragging is false
    // again.
    wasDrag ||= tracker.isDragging;
  }
  return { velocity: tracker.end(upAt), wasDrag };
}

describe("HorizontalDragTracker", () => {
  it.each<[string, Move[], number, number]>([
    // name, moves (x, y, ms), time of lifting, expected velocity sign
    [
      "a quick swipe to the left",
      [
        [200, 10, 0],
        [170, 11, 16],
        [120, 12, 32],
        [80, 12, 48],
      ],
      50,
      -1,
    ],
    [
      "a quick swipe to the right",
      [
        [100, 10, 0],
        [140, 10, 16],
        [190, 9, 32],
      ],
      40,
      1,
    ],
    ["a tap", [[100, 10, 0]], 80, 0],
    [
      "a short twitch inside the slop",
      [
        [100, 10, 0],
        [90, 10, 10],
        [85, 10, 20],
      ],
      25,
      0,
    ],
    [
      "a drag that rested before lifting",
      [
        [200, 10, 0],
        [100, 10, 30],
      ],
      200,
      0,
    ],
    [
      "a slow sideways crawl",
      [
        [200, 10, 0],
        [190, 10, 400],
        [178, 10, 800],
        [177, 10, 840],
      ],
      850,
      0,
    ],
    [
      "a mostly vertical drag",
      [
        [100, 10, 0],
        [80, 60, 16],
        [70, 120, 32],
      ],
      40,
      0,
    ],
  ])("gives %s a velocity of the right sign", (_name, moves, upAt, sign) => {
    // Only the sign is compared, since it alone picks the side. The slow crawl does pass the slop,
    // but its last 100 ms cover 1 pixel in 40 ms, which is 25 pixels per second and below the
    // minimum of 50.
    expect(Math.sign(drag(moves, upAt).velocity)).toBe(sign);
  });

  it("measures the speed of the end of the drag in pixels per second", () => {
    const { velocity } = drag(
      [
        [300, 0, 0],
        [290, 0, 500],
        [250, 0, 900],
        [200, 0, 950],
        [150, 0, 1000],
      ],
      1000,
    );
    // Just the samples from 900 to 1000 ms lie in the window: from 250 to 150 is -100 pixels in
    // 100 ms. The slow start at 300 has no influence.
    expect(velocity).toBeCloseTo(-1000, 6);
  });

  it("tells a drag from a tap as soon as the pointer left the slop sideways", () => {
    expect(
      drag(
        [
          [100, 0, 0],
          [110, 0, 10],
        ],
        20,
      ).wasDrag,
    ).toBe(false);
    // The slop is 18 and must be exceeded, so 19 pixels make a drag while the 10 above do not.
    expect(
      drag(
        [
          [100, 0, 0],
          [119, 0, 10],
        ],
        20,
      ).wasDrag,
    ).toBe(true);
  });

  it("forgets a cancelled drag", () => {
    const tracker = new HorizontalDragTracker();
    tracker.start(200, 0, 0);
    tracker.move(100, 0, 20);
    tracker.cancel();
    // Without the cancel this would be a fast swipe to the left, 100 pixels in 20 ms.
    expect(tracker.end(25)).toBe(0);
  });
});

describe("sideAfterDrag", () => {
  it.each([
    [true, -300, false],
    [false, -300, false],
    [false, 300, true],
    [true, 300, true],
    [true, 0, true],
    [false, 0, false],
  ])("from the left side %s with velocity %d shows the left side: %s", (from, velocity, to) => {
    // A velocity of 0 keeps the side that was showing, so a tap never flips the toolbar.
    expect(sideAfterDrag(from, velocity)).toBe(to);
  });
});
