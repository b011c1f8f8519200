/*
 * Checks how `dropTarget` picks the item under a finished drag: the first collision wins, then
 * `over`, then null. Each case feeds it a hand-built drag event.
 */
import { describe, expect, it } from "vitest";
import type { Collision, DragEndEvent } from "@dnd-kit/core";
import { dropTarget } from "./drop_sortable_list";

/**
 * Only `collisions` and `over` matter to the function; the other fields just complete the event
 * type. In the first case the collisions "c", "b" beat an `over` of "b".
 */
function ended(collisions: readonly string[] | null, over: string | null): DragEndEvent {
  const rect = { top: 0, left: 0, width: 0, height: 0, right: 0, bottom: 0 };
  return {
    active: {
      id: "a",
      data: { current: undefined },
      rect: { current: { initial: null, translated: null } },
    },
    activatorEvent: new Event("keydown"),
    collisions: collisions?.map((id): Collision => ({ id })) ?? null,
    delta: { x: 0, y: 0 },
    over: over === null ? null : { id: over, rect, data: { current: undefined }, disabled: false },
  };
}

describe("dropTarget", () => {
  it.each([
    ["the slot the drop lies over, when `over` still names the slot before", ["c", "b"], "b", "c"],
    ["`over` without collisions", null, "b", "b"],
    ["`over` with no collision left", [], "b", "b"],
    ["nothing when the drop lies over nothing", null, null, null],
  ])("gives %s", (_case, collisions, over, target) => {
    expect(dropTarget(ended(collisions, over))).toBe(target);
  });
});
