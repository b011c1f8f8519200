/*
 * Compares two separately imported key lists in order, so a missing, extra or moved key fails.
 */
import { describe, expect, it } from "vitest";
import { exportMetaKeys } from "@/bookshelf";
import { flowBodyKeys } from "@/shared/model/flow";

describe("the export library's book metadata", () => {
  it("has the keys of a flow's body, in their stored order", () => {
    expect([...exportMetaKeys]).toEqual([...flowBodyKeys]);
  });
});
