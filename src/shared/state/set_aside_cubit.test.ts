/*
 * Runs SetAsideCubit with a stubbed reader and saver, so no real file is read or handed over. One
 * case follows a copy from read to save to dismissal; the other makes the read fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SetAsideNotice } from "@/shared/api/local/korvel_local";
import { SetAsideCubit } from "@/shared/state/set_aside_cubit";

const notice: SetAsideNotice = {
  fileName: "zarnapp_drops.db",
  copyPath: "/k/zarnapp_drops.db.unread-20270102T015947.123Z",
  copyName: "zarnapp_drops.db.unread-20270102T015947.123Z",
  unreadLines: 12,
  repairedLines: 0,
};
/**
 * 0xff never occurs in valid UTF-8, so decoding the copy to text and encoding it again would
 * change these bytes.
 */
const bytes = new Uint8Array([0x7b, 0xff, 0x0a]);

afterEach(() => vi.restoreAllMocks());

describe("SetAsideCubit", () => {
  it("hands the copy over byte for byte under its own name, and the notices go once dismissed", async () => {
    const readFile = vi.fn(() => Promise.resolve(bytes));
    const saveFile = vi.fn(() => Promise.resolve("downloaded"));
    const cubit = new SetAsideCubit([notice], readFile, saveFile);
    await cubit.saveCopy(notice);
    expect(readFile).toHaveBeenCalledWith(notice.copyPath);
    expect(saveFile).toHaveBeenCalledWith({
      name: notice.copyName,
      mimeType: "application/octet-stream",
      bytes,
    });
    // A successful save leaves the notice in place; only dismiss() empties the list.
    expect(cubit.state).toEqual({ notices: [notice], saveError: null });
    cubit.dismiss();
    expect(cubit.state.notices).toEqual([]);
  });

  it("keeps the notice and says why when the copy cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const cubit = new SetAsideCubit(
      [notice],
      () => Promise.reject(new Error("NotFoundError: gone")),
      () => Promise.resolve(),
    );
    await cubit.saveCopy(notice);
    // The text is the error's message alone; String(error) would have put "Error: " before it.
    expect(cubit.state).toEqual({ notices: [notice], saveError: "NotFoundError: gone" });
  });
});
