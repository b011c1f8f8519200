/*
 * Checks how StoragePersistenceCubit turns the answers of a storage manager into its state. Plain
 * objects stand in for the browser's manager, with either method left out where a case needs it.
 * The first group covers the first request and the sharing of its promise; the second covers
 * asking again, which is open only after a refusal.
 */
import { describe, expect, it, vi } from "vitest";
import { StoragePersistenceCubit } from "@/shared/state/storage_persistence_cubit";
import type {
  PersistableStorage,
  StoragePersistence,
} from "@/shared/state/storage_persistence_cubit";

/**
 * Each call makes a fresh cubit, because a cubit keeps its first request and would not ask a
 * second storage.
 */
async function answerTo(storage: PersistableStorage | undefined): Promise<StoragePersistence> {
  const cubit = new StoragePersistenceCubit();
  await cubit.request(storage);
  return cubit.state;
}

describe("StoragePersistenceCubit", () => {
  it("is asking until the browser answers", () => {
    expect(new StoragePersistenceCubit().state).toBe("asking");
  });

  // A missing persisted() counts as not yet persistent, so persist() decides; a missing persist()
  // ends in "unavailable" before persisted() is even called.
  it.each<[string, PersistableStorage | undefined, StoragePersistence]>([
    ["granted on request", { persisted: async () => false, persist: async () => true }, "granted"],
    ["refused", { persisted: async () => false, persist: async () => false }, "denied"],
    ["no persisted() to look first", { persist: async () => true }, "granted"],
    ["no persist() at all", { persisted: async () => false }, "unavailable"],
    ["no storage manager", undefined, "unavailable"],
  ])("%s", async (_case, storage, expected) => {
    expect(await answerTo(storage)).toBe(expected);
  });

  it("does not ask again an origin that is already persistent", async () => {
    // persist() would answer false here, so "granted" can only come from persisted().
    const persist = vi.fn(async () => false);
    expect(await answerTo({ persisted: async () => true, persist })).toBe("granted");
    expect(persist).not.toHaveBeenCalled();
  });

  it("calls persist() on the storage manager, as the browser requires", async () => {
    const storage = {
      granted: true,
      // The answer is read through `this`: called detached from its object, the method would
      // throw, and the cubit would end in "unavailable" instead of "granted".
      persist(this: { granted: boolean }) {
        return Promise.resolve(this.granted);
      },
    };
    expect(await answerTo(storage)).toBe("granted");
  });

  it("reports a failing request as unavailable and logs why", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("SecurityError");
    expect(await answerTo({ persist: () => Promise.reject(failure) })).toBe("unavailable");
    expect(log).toHaveBeenCalledWith("persistent storage could not be requested", failure);
    log.mockRestore();
  });

  it("asks only once however often it is told to", async () => {
    const persist = vi.fn(async () => true);
    const cubit = new StoragePersistenceCubit();
    // The second call comes while the first is still pending and the third after it has settled;
    // both get the stored promise, so persist() runs once.
    await Promise.all([cubit.request({ persist }), cubit.request({ persist })]);
    await cubit.request({ persist });
    expect(persist).toHaveBeenCalledTimes(1);
    expect(cubit.state).toBe("granted");
  });
});

describe("StoragePersistenceCubit.askAgain", () => {
  it("asks a browser that refused once more, and takes its new answer", async () => {
    // The running call is already counted in mock.calls, so the first call sees 1 and answers
    // false, and the second sees 2 and answers true.
    const persist = vi.fn(async () => persist.mock.calls.length > 1);
    const cubit = new StoragePersistenceCubit();
    await cubit.request({ persisted: async () => false, persist });
    expect([cubit.state, cubit.canAskAgain]).toEqual(["denied", true]);
    await cubit.askAgain();
    expect([cubit.state, cubit.canAskAgain, persist.mock.calls.length]).toEqual([
      "granted",
      false,
      2,
    ]);
  });

  // In the first case persist() exists, so it is the state other than "denied" that closes the
  // way; the second has no storage at all.
  it.each<[string, PersistableStorage | undefined]>([
    ["already granted", { persisted: async () => true, persist: async () => true }],
    ["unavailable", undefined],
  ])("offers nothing when %s", async (_case, storage) => {
    const cubit = new StoragePersistenceCubit();
    await cubit.request(storage);
    // askAgain() must return before it emits "asking", so the state stays as it was.
    const before = cubit.state;
    await cubit.askAgain();
    expect([cubit.canAskAgain, cubit.state]).toEqual([false, before]);
  });
});
