/*
 * Checks that joining collapses repeated separators but keeps a trailing one.
 */
import { describe, expect, it } from "vitest";
import { baseName, dirName, joinPath } from "./file_system";

describe("path helpers", () => {
  it.each([
    [["/a", "b", "c.db"], "/a/b/c.db"],
    [["/a/", "/b/"], "/a/b/"],
    [["/", "x"], "/x"],
  ])("joinPath(%j) is %s", (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });

  it.each([
    ["/a/b/c.db", "/a/b", "c.db"],
    ["/c.db", "/", "c.db"],
  ])("%s splits into %s and %s", (path, dir, base) => {
    // For "/c.db" the last "/" is at 0, so the directory is "/", not empty.
    expect(dirName(path)).toBe(dir);
    expect(baseName(path)).toBe(base);
  });
});
