/*
 * Checks the paths, own segments and parameter names that route nodes build by walking up their
 * parents. The exported routes serve as samples, and extra nodes are built where a case needs
 * nested or oddly named parameters.
 */
import { describe, expect, it } from "vitest";
import {
  InRoute,
  routeDropGet,
  routeDrops,
  routeFlowGet,
  routeFlows,
  routeMain,
  routeSettings,
} from "@/shared/navigate/const";

describe("route constants", () => {
  it.each([
    [routeMain, "/"],
    [routeDrops, "/drops"],
    [routeDropGet, "/drops/:id"],
    [routeFlows, "/flows"],
    [routeFlowGet, "/flows/:id"],
    [routeSettings, "/settings"],
  ])("%#: path() without parameters is %s", (route, path) => {
    expect(route.path()).toBe(path);
    // The root's segment is itself "/", so joining it to "drops" first gives "//drops"; `path`
    // must collapse that run.
    expect(route.path()).not.toContain("//");
  });

  it.each([
    [{ id: "a1-b" }, "/flows/a1-b"],
    [{ id: "new" }, "/flows/new"],
    [{ other: "x" }, "/flows/:id"],
    [{}, "/flows/:id"],
  ])("fills the id from %j: %s", (params, path) => {
    expect(routeFlowGet.path(params)).toBe(path);
  });

  it("lists parameter names from the root down", () => {
    expect(routeDropGet.params()).toEqual(["id"]);
    expect(routeDrops.params()).toEqual([]);
    expect(routeMain.params()).toEqual([]);
    // No exported route has two parameters, so this builds one to show that the parent's names
    // come before the node's own.
    const nested = new InRoute(new InRoute(routeMain, "a", true), "b", true);
    expect(nested.params()).toEqual(["a", "b"]);
  });

  it.each([
    [routeDrops, undefined, "drops"],
    [routeDropGet, undefined, ":id"],
    [routeDropGet, { id: "x7" }, "x7"],
    [routeMain, { id: "x7" }, "/"],
  ])("base of %s with %j is %s", (route, params, base) => {
    expect(route.base(params)).toBe(base);
  });

  // Every plain object inherits `toString`. Looking the name up without an own-key check would put
  // the inherited function's text into the path.
  it("ignores inherited keys of the parameter map", () => {
    const route = new InRoute(routeMain, "toString", true);
    expect(route.path({})).toBe("/:toString");
  });
});
