/*
 * Checks that copying hands the text unchanged to the browser's clipboard, and that a refusing or
 * absent clipboard ends in one message to the user. The snackbar is mocked and the global
 * navigator stubbed in each test, so no real clipboard is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyFailedMessage, toClopBoard } from "@/shared/ui/tiles/list_tile_tooltip";
import { showSnackbar } from "@/shared/ui/snackbar";

vi.mock("@/shared/ui/snackbar", () => ({ showSnackbar: vi.fn() }));

describe("toClopBoard", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The mock is shared by the tests, so calls left over would break the exactly-once check.
    vi.mocked(showSnackbar).mockClear();
  });

  it("puts exactly the text on the clipboard", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { clipboard: { writeText } });

    await toClopBoard("  id: 0abc-XYZ\n");

    expect(writeText).toHaveBeenCalledExactlyOnceWith("  id: 0abc-XYZ\n");
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses the write", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } }],
    ["has no clipboard", {}],
  ])("tells the user when the browser %s", async (_name, navigator) => {
    vi.stubGlobal("navigator", navigator);

    await toClopBoard("text");

    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith(copyFailedMessage);
  });
});
