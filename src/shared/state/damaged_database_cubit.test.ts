/*
 * Runs both actions of the cubit against fakes given to its constructor; an action left out keeps
 * its real default.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DamagedDatabaseCubit } from "@/shared/state/damaged_database_cubit";

const damaged = { path: "/k/zarnapp_flows.db", fileName: "zarnapp_flows.db" };

afterEach(() => vi.restoreAllMocks());

describe("DamagedDatabaseCubit", () => {
  it("saves the raw bytes of the damaged file under its name", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const saveFile = vi.fn(() => Promise.resolve());
    const cubit = new DamagedDatabaseCubit(damaged, {
      restart: () => {},
      readFile: () => Promise.resolve(bytes),
      saveFile,
    });
    await cubit.saveCopy();
    expect(saveFile).toHaveBeenCalledWith({
      name: "zarnapp_flows.db",
      mimeType: "application/octet-stream",
      bytes,
    });
    // `saveCopy` resolves even when a step throws, so the null `failure` is what shows that no
    // step failed.
    expect(cubit.state).toEqual({ busy: null, failure: null });
  });

  it("starts again only once the file was moved aside, and runs one action at a time", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaced as soon as `startWithout` is called, since it reaches `moveAside` before its first
    // wait; calling `finish` then ends the move.
    let finish: (path: string) => void = () => {};
    const moveAside = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const restart = vi.fn();
    const cubit = new DamagedDatabaseCubit(damaged, { restart, moveAside });
    const moving = cubit.startWithout();
    expect(cubit.state.busy).toBe("moving");
    // Returns at once because `busy` is "moving"; without that guard it would go on to the default
    // `readFile`, which is not faked here.
    await cubit.saveCopy();
    expect(restart).not.toHaveBeenCalled();
    finish("/k/zarnapp_flows.db.unread-x");
    await moving;
    expect(moveAside).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
