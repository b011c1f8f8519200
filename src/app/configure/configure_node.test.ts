/*
 * Checks which environment variable decides the documents directory, with the environment and the
 * home directory passed in so that the real ones play no part.
 */
import { describe, expect, it } from "vitest";
import { nodeDocumentsDir } from "@/app/configure/configure_node";

describe("nodeDocumentsDir", () => {
  it.each([
    [{ ZARN_DATA_DIR: "/data/zarn", XDG_DATA_HOME: "/xdg" }, "/data/zarn"],
    [{ ZARN_DATA_DIR: "/data/zarn/" }, "/data/zarn"],
    [{ ZARN_DATA_DIR: "", XDG_DATA_HOME: "/xdg" }, "/xdg/zarn"],
    [{ XDG_DATA_HOME: "/xdg" }, "/xdg/zarn"],
    [{ XDG_DATA_HOME: "relative/xdg" }, "/home/me/.local/share/zarn"],
    [{}, "/home/me/.local/share/zarn"],
  ])("reads %j as %s", (env, expected) => {
    expect(nodeDocumentsDir(env, "/home/me")).toBe(expected);
  });

  it("makes a relative ZARN_DATA_DIR absolute", () => {
    // resolve starts from the working directory, so the home passed in does not matter here.
    expect(nodeDocumentsDir({ ZARN_DATA_DIR: "data" }, "/home/me")).toBe(`${process.cwd()}/data`);
  });
});
