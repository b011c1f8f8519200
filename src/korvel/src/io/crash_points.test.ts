/*
 * Runs a fixed script of writes while the in-memory file system fails at a chosen write or
 * operation, then reopens a clone of the files and checks what survived. `runScript` records for
 * each key the values that may legitimately be found, and `expectReopenHolds` compares the
 * reopened store with them. The tests first do a clean run to count writes or operations, then
 * repeat the script once for each possible fault position.
 */
import { describe, expect, it } from "vitest";
import {
  DatabaseFactoryIo,
  MemoryFileSystem,
  stringMapStoreFactory,
  type Database,
  type MemoryFault,
} from "../../index";

const path = "/data/crash.db";
const store = stringMapStoreFactory.store("drops");
/**
 * A symbol cannot equal any value read back from the store, so a missing key is never confused
 * with a stored null.
 */
const absent = Symbol("absent");
type Outcome = unknown | typeof absent;

/** One step of the script: a write whose outcome is known only if it is acknowledged. */
interface Step {
  readonly key: string;
  /**
   * What the key holds once the step has succeeded; `absent` for a deletion.
   */
  readonly value: Outcome;
  readonly run: (db: Database) => Promise<unknown>;
}

const put = (key: string, value: unknown): Step => ({
  key,
  value,
  run: (db) => store.record(key).put(db, value as Record<string, unknown>),
});
const remove = (key: string): Step => ({
  key,
  value: absent,
  run: (db) => store.record(key).delete(db),
});

/** Puts, an update, deletions, enough rewrites of one key to make a compaction, and refusals. */
const script: Step[] = [
  put("a", { v: 1, text: "first ✓" }),
  put("b", { v: 2 }),
  put("a", { v: 3 }),
  remove("b"),
  ...Array.from({ length: 7 }, (_, i) => put("c", { v: 10 + i })),
  put("d", { v: "after compaction" }),
  remove("a"),
  put("e", { v: 5 }),
];
/** Writes that fail before anything is committed: their values must never be found. */
const refusals: ((db: Database) => Promise<unknown>)[] = [
  (db) => store.record("a").put(db, { v: new Date() } as unknown as Record<string, unknown>),
  (db) =>
    db.transaction(async (txn) => {
      // This write succeeds inside the transaction, so the later throw has to discard it.
      await store.record("b").put(txn, { v: "refused" });
      throw new Error("action failed");
    }),
];

interface Run {
  /** For each key: the values it may hold after a reopen. */
  readonly allowed: Map<string, Outcome[]>;
  /**
   * For each key: the values it may hold after a power loss, which may take what was written
   * since the last flush that succeeded: the values allowed then, and every value allowed since.
   */
  readonly allowedAfterPowerLoss: Map<string, Outcome[]>;
}

/**
 * Runs the script, going on after failures as the app would, and notes what may be on disk.
 * With `flushEach`, every step is followed by a flush, as the engine's background flush does.
 */
async function runScript(
  fs: MemoryFileSystem,
  options: { flushEach?: boolean } = {},
): Promise<Run> {
  // A key without an entry has not been written by any step yet and must be absent.
  const allowed = new Map<string, Outcome[]>();
  const allowedAfterPowerLoss = new Map<string, Outcome[]>();
  let db: Database | undefined;
  try {
    db = await new DatabaseFactoryIo(fs).openDatabase(path);
  } catch {
    // Nothing was acknowledged, so the empty maps demand that a later reopen finds no records.
    return { allowed, allowedAfterPowerLoss };
  }
  for (const [index, step] of script.entries()) {
    const before = allowed.get(step.key) ?? [absent];
    try {
      await step.run(db);
      // An acknowledged step leaves exactly one permitted value, whatever uncertainty earlier
      // failures had built up.
      allowed.set(step.key, [step.value]);
    } catch {
      // A failed step may or may not have reached the file, so old and new values are both
      // permitted. If c holds 10 and the writes of 11 and 12 both fail, any of the three may be
      // found.
      allowed.set(step.key, [...before, step.value]);
    }
    const sinceFlush = allowedAfterPowerLoss.get(step.key) ?? [absent];
    // Values only accumulate here until a flush succeeds, since a power loss may bring back any
    // state since then.
    allowedAfterPowerLoss.set(step.key, [...sinceFlush, ...(allowed.get(step.key) ?? [])]);
    // Refusals are paired with the first two steps by index: the bad put to a follows the first
    // put to a, and the aborted transaction on b follows the put to b. Their values are not added
    // to `allowed`, so finding one after a reopen fails the test.
    const refuse = refusals[index];
    if (refuse !== undefined) await refuse(db).catch(() => undefined);
    if (options.flushEach === true && (await succeeds(db.flush()))) {
      // After a successful flush a power loss can no longer take earlier writes, so the wider sets
      // shrink to what is permitted now. A failed flush skips this and keeps them.
      allowedAfterPowerLoss.clear();
      for (const [key, values] of allowed) allowedAfterPowerLoss.set(key, [...values]);
    }
  }
  return { allowed, allowedAfterPowerLoss };
}

async function succeeds(promise: Promise<unknown>): Promise<boolean> {
  try {
    await promise;
    return true;
  } catch {
    return false;
  }
}

async function expectReopenHolds(
  fs: MemoryFileSystem,
  run: Run,
  allowedValues: Map<string, Outcome[]> = run.allowed,
): Promise<void> {
  const db = await new DatabaseFactoryIo(fs).openDatabase(path);
  const found = new Map(
    (await store.find(db)).map((s) => [s.key, JSON.parse(JSON.stringify(s.value))]),
  );
  // Both key sets are needed: the found keys expose records that should not exist, the permitted
  // ones expose records that were lost.
  for (const key of new Set([...found.keys(), ...allowedValues.keys()])) {
    const value = found.has(key) ? found.get(key) : absent;
    const allowed = allowedValues.get(key) ?? [absent];
    expect(allowed, `key ${key}`).toContainEqual(value);
  }
  // The reopened file takes appends again.
  await store.record("z").put(db, { v: "appended" });
  await db.close();
}

describe("crash points", () => {
  it("knows the whole script runs cleanly", async () => {
    const fs = new MemoryFileSystem();
    const run = await runScript(fs);
    expect(run.allowed.get("c")).toEqual([{ v: 16 }]);
    // The script has 14 steps, so this shows that the file system sees more writes than one per
    // step.
    expect(fs.writeSizes.length).toBeGreaterThan(script.length);
    await expectReopenHolds(fs.clone(), run);
  });

  it.each([
    ["a crash", true],
    ["a failed write the app goes on after", false],
  ])(
    "reopens with every acknowledged write when %s cuts the file at every byte of every append",
    async (_name, permanent) => {
      const clean = new MemoryFileSystem();
      await runScript(clean);
      const sizes = [...clean.writeSizes];
      let cases = 0;
      for (const [index, size] of sizes.entries()) {
        // Both ends are included: 0 keeps nothing of the append, and `size` keeps all of it
        // although the write still fails. An append of 30 bytes thus gives 31 cases.
        for (let keep = 0; keep <= size; keep++) {
          const fs = new MemoryFileSystem();
          fs.injectFault({ write: index + 1, keepBytes: keep, permanent });
          const run = await runScript(fs);
          await expectReopenHolds(fs.clone(), run);
          cases++;
        }
      }
      // Guards against passing with nothing tested, as would happen if no write sizes were
      // recorded.
      expect(cases).toBeGreaterThan(500);
    },
  );

  it.each<[string, (operation: number) => MemoryFault]>([
    ["fails once", (operation) => ({ operation })],
    ["fails from then on (a crash)", (operation) => ({ operation, permanent: true })],
  ])(
    "reopens with every acknowledged write when the k-th file operation %s, for every k",
    async (_name, fault) => {
      const clean = new MemoryFileSystem();
      await runScript(clean, { flushEach: true });
      const operations = clean.operationCount;
      for (let k = 1; k <= operations; k++) {
        const fs = new MemoryFileSystem();
        fs.injectFault(fault(k));
        const run = await runScript(fs, { flushEach: true });
        await expectReopenHolds(fs.clone(), run);
      }
      expect(operations).toBeGreaterThan(40);
    },
  );

  it("reopens with every flushed write after a failed operation, the repair it makes, and a power loss at any later operation", async () => {
    const clean = new MemoryFileSystem();
    await runScript(clean, { flushEach: true });
    for (let k = 1; k <= clean.operationCount; k++) {
      const failedOnce = new MemoryFileSystem();
      failedOnce.injectFault({ operation: k });
      await runScript(failedOnce, { flushEach: true });
      // The bound comes from a run with the same first failure, because repairing can change the
      // number of operations. With 50 operations and k = 5, `loss` goes from 6 to 51; at 51 the
      // script ends before the second fault is reached.
      for (let loss = k + 1; loss <= failedOnce.operationCount + 1; loss++) {
        const fs = new MemoryFileSystem();
        fs.injectFault({ operation: k });
        fs.injectFault({ operation: loss, permanent: true });
        const run = await runScript(fs, { flushEach: true });
        // The clone drops unflushed data, so acknowledged writes may be gone and the wider sets
        // apply.
        await expectReopenHolds(fs.clone({ loseUnflushed: true }), run, run.allowedAfterPowerLoss);
      }
    }
  });

  it("reopens with every flushed write after a power loss at every operation", async () => {
    const clean = new MemoryFileSystem();
    const cleanRun = await runScript(clean, { flushEach: true });
    // With each step flushed, both maps must agree; a flush that failed would leave older values,
    // such as `absent`, in the power loss sets.
    expect(cleanRun.allowedAfterPowerLoss).toEqual(cleanRun.allowed);
    for (let k = 1; k <= clean.operationCount; k++) {
      const fs = new MemoryFileSystem();
      fs.injectFault({ operation: k, permanent: true });
      const run = await runScript(fs, { flushEach: true });
      await expectReopenHolds(fs.clone({ loseUnflushed: true }), run, run.allowedAfterPowerLoss);
    }
  });
});
