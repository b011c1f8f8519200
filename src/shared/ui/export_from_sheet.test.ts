/*
 * Checks what happens to an export sheet once its file is made, cancelled or failed, with the
 * snackbar and back navigation replaced by mocks. The ids in pageHistory.overlays stand for open
 * sheets, the last being the topmost, so each test sets them before it taps an entry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigate } from "@/shared/navigate/navigate";
import { pageHistory } from "@/shared/navigate/page_history";
import { exportFromSheet } from "@/shared/ui/export_from_sheet";
import type { RunExport } from "@/shared/ui/export_from_sheet";
import { showSnackbar } from "@/shared/ui/snackbar";

vi.mock("@/shared/ui/snackbar", () => ({ showSnackbar: vi.fn() }));

const back = vi.spyOn(Navigate.prototype, "back").mockResolvedValue(undefined);

afterEach(() => {
  vi.clearAllMocks();
  // The overlays are shared module state, so a sheet left open would leak into the next test.
  pageHistory.overlays.set([]);
});

/**
 * Gives a promise that the test settles by hand, which holds an export in progress for as long as
 * needed.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks, so the then, catch and finally steps have run
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("exportFromSheet", () => {
  it.each([
    ["shared", 1],
    ["downloaded", 1],
    ["cancelled", 0],
  ] as const)("after a file %s, closes the sheet %d time(s)", async (result, closes) => {
    pageHistory.overlays.set([7]);
    const run = vi.fn<RunExport>(() => Promise.resolve(result));
    exportFromSheet(run, "failed")("fb2", true);
    await settle();
    expect(run).toHaveBeenCalledWith("fb2", true);
    expect(back).toHaveBeenCalledTimes(closes);
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it("shows the message and keeps the sheet when the file cannot be made", async () => {
    pageHistory.overlays.set([7]);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    exportFromSheet(() => Promise.reject(new Error("no")), "The file could not be made")(
      "docx",
      false,
    );
    await settle();
    expect(showSnackbar).toHaveBeenCalledWith("The file could not be made");
    expect(back).not.toHaveBeenCalled();
  });

  it("ignores taps while a file is being made, and takes them again afterwards", async () => {
    pageHistory.overlays.set([7]);
    const first = deferred<"downloaded">();
    const run = vi.fn<RunExport>(() => first.promise);
    const onExport = exportFromSheet(run, "failed");
    onExport("html", false);
    onExport("fbz", false);
    // The second tap came before the first promise settled and was dropped, not queued.
    expect(run).toHaveBeenCalledTimes(1);
    first.resolve("downloaded");
    await settle();
    onExport("fbz", false);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("leaves the screen alone when the user closed the sheet while the file was made", async () => {
    pageHistory.overlays.set([7]);
    const made = deferred<"downloaded">();
    exportFromSheet(() => made.promise, "failed")("html", false);
    // Stands for the user closing the sheet: the id 7 noted at the tap is no longer on top, so
    // going back now would leave the screen beneath.
    pageHistory.overlays.set([]);
    made.resolve("downloaded");
    await settle();
    expect(back).not.toHaveBeenCalled();
  });
});
