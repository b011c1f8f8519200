/*
 * Checks the page stack derived from an address: "/drops/new" skips "/drops", which is not in
 * `pageRoutes`, yet "/drops" asked for directly still tops its own stack.
 */
import { describe, expect, it } from "vitest";
import { pageChainOf } from "@/shared/navigate/page_chain";

describe("pageChainOf", () => {
  it.each([
    ["/", ["/"]],
    ["/drops/new", ["/", "/drops/new"]],
    ["/drops/a1-b", ["/", "/drops/a1-b"]],
    ["/flows", ["/", "/flows"]],
    ["/flows/", ["/", "/flows"]],
    ["/flows/x", ["/", "/flows", "/flows/x"]],
    ["/settings", ["/", "/settings"]],
    ["/drops", ["/", "/drops"]],
    ["/nowhere/deep", ["/", "/nowhere/deep"]],
  ])("%s stands on %j", (pathname, chain) => {
    expect(pageChainOf(pathname)).toEqual(chain);
  });
});
