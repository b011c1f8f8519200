/*
 * Checks that the areas and tags of several drops end up in two sets, with repeats dropped and
 * first-met order kept.
 */
import { describe, expect, it } from "vitest";
import { groupDropsKeys } from "@/entities/drop_doc/lib/group_by_keys";
import { DropDoc } from "@/entities/drop_doc/model/drop";

describe("groupDropsKeys", () => {
  it("gathers areas and tags in first-seen order, without duplicates", () => {
    const drops = [
      DropDoc.fromJson({ area: "x", tags: ["t1"] }),
      DropDoc.fromJson({ area: "y", tags: ["t2", "t1"] }),
      DropDoc.fromJson({ area: "x" }),
    ];
    const keys = groupDropsKeys(drops);
    // Spread into arrays, because equality between sets does not look at order.
    expect([...keys.areas]).toEqual(["x", "y"]);
    expect([...keys.tags]).toEqual(["t1", "t2"]);
  });

  it("gives empty sets for no drops", () => {
    const keys = groupDropsKeys([]);
    expect([keys.areas.size, keys.tags.size]).toEqual([0, 0]);
  });
});
