/*
 * Checks which address each Navigate method hands to its page history, without moving through any
 * history. The page history is a real one whose methods are replaced by spies, so the tests cover
 * the building of paths and the choice of method; what the history then does lies outside them.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigate } from "@/shared/navigate/navigate";
import { PageHistory } from "@/shared/navigate/page_history";

/**
 * This PageHistory has had neither `prepare` nor `attach`, so a real `go` or `back` would reject
 * for want of a host. The mocked results keep the calls from getting that far.
 */
function navigateWithSpy() {
  const context = new PageHistory();
  const go = vi.spyOn(context, "go").mockResolvedValue();
  const back = vi.spyOn(context, "back").mockResolvedValue();
  return { navigate: new Navigate(context), go, back };
}

describe("Navigate", () => {
  it.each([
    ["toDropNew", (n: Navigate) => n.toDropNew(), "/drops/new"],
    ["toDropEdit", (n: Navigate) => n.toDropEdit("0ABcd12-xyz"), "/drops/0ABcd12-xyz"],
    ["toFlowNew", (n: Navigate) => n.toFlowNew(), "/flows/new"],
    ["toFlowEdit", (n: Navigate) => n.toFlowEdit("a1-b"), "/flows/a1-b"],
    ["toFlowList", (n: Navigate) => n.toFlowList(), "/flows"],
    ["toSettings", (n: Navigate) => n.toSettings(), "/settings"],
  ])("%s goes to its location", async (_name, call, path) => {
    const { navigate, go } = navigateWithSpy();
    await call(navigate);
    expect(go).toHaveBeenCalledExactlyOnceWith(path);
  });

  // A rename passes both addresses, the one with "new" as its id and the one with the real id.
  // `go` must stay untouched, since it would rebuild the page stack instead of keeping the entry.
  it.each([
    [
      "renameDropNew",
      (n: Navigate) => n.renameDropNew("0ABcd12-xyz"),
      "/drops/new",
      "/drops/0ABcd12-xyz",
    ],
    ["renameFlowNew", (n: Navigate) => n.renameFlowNew("a1-b"), "/flows/new", "/flows/a1-b"],
  ])("%s gives the new document's page its address", async (_name, call, from, to) => {
    const { navigate, go } = navigateWithSpy();
    const rename = vi.spyOn(navigate.context, "renamePage").mockResolvedValue();
    await call(navigate);
    expect(rename).toHaveBeenCalledExactlyOnceWith(from, to);
    expect(go).not.toHaveBeenCalled();
  });

  it("hands back to its page history", async () => {
    const { navigate, go, back } = navigateWithSpy();
    await navigate.back();
    expect(back).toHaveBeenCalledOnce();
    expect(go).not.toHaveBeenCalled();
  });
});
