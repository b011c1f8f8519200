import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DatabaseFactoryIo,
  MemoryFileSystem,
  stringMapStoreFactory,
  type Database,
} from "../../index";
import { flushMaxDelayMs } from "./fs_database_storage";

const path = "/fuzz/db.db";
const store = stringMapStoreFactory.store("drops");
const keyCount = 4;

/** The values written to one key in call order (null: deleted), and the last one acknowledged. */
interface KeyHistory {
  readonly values: unknown[];
  acknowledged: number;
}

type Histories = Map<string, KeyHistory>;
type Acknowledged = ReadonlyMap<string, number>;

/** A small seeded generator (an LCG): the same seed plays the same run. */
function generator(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return Math.floor((state / 0x80000000) * below);
  };
}

function acknowledgedNow(histories: Histories): Acknowledged {
  return new Map([...histories].map(([key, history]) => [key, history.acknowledged]));
}

/**
 * Reopens `fs` and checks each key against what may be there: the value acknowledged at the time
 * `acknowledged` was taken, or any value written after it (a write that failed stands in memory
 * and may be saved with a later one, and one in flight may have landed).
 */
async function expectHolds(
  fs: MemoryFileSystem,
  histories: Histories,
  acknowledged: Acknowledged,
  when: string,
): Promise<void> {
  const db = await new DatabaseFactoryIo(fs).openDatabase(path);
  for (const [key, history] of histories) {
    const found = JSON.stringify((await store.record(key).get(db)) ?? null);
    const allowed = history.values.slice(acknowledged.get(key) ?? 0).map((v) => JSON.stringify(v));
    expect(allowed, `${when}: key ${key}`).toContain(found);
  }
  await db.close();
}

/**
 * One run: puts, deletes, two-key transactions (awaited or left in flight), compactions, flushes
 * and pauses, with faults injected along the way. `writesOnly` faults fail or tear appends only,
 * so no flush fails: then a pause longer than the longest flush delay makes every acknowledged
 * write survive a power loss.
 */
async function play(seed: number, writesOnly: boolean): Promise<void> {
  const random = generator(seed);
  const fs = new MemoryFileSystem();
  const db: Database = await new DatabaseFactoryIo(fs).openDatabase(path);
  const histories: Histories = new Map();
  let flushed: Acknowledged = new Map();
  let inFlight: Promise<unknown>[] = [];
  let counter = 0;

  const history = (key: string): KeyHistory => {
    let found = histories.get(key);
    if (found === undefined) {
      found = { values: [null], acknowledged: 0 };
      histories.set(key, found);
    }
    return found;
  };
  const settleInFlight = async () => {
    await Promise.all(inFlight);
    inFlight = [];
  };
  /** Runs the write; notes each (key, value) and, once it resolves, that it is acknowledged. */
  const write = async (run: () => Promise<unknown>, ...writes: [string, unknown][]) => {
    const marks = writes.map(([key, value]) => {
      const entry = history(key);
      return { entry, index: entry.values.push(value) - 1 };
    });
    const done = run().then(
      () => {
        for (const { entry, index } of marks)
          entry.acknowledged = Math.max(entry.acknowledged, index);
      },
      () => undefined,
    );
    if (random(2) === 0) await done;
    else inFlight.push(done);
  };

  for (let step = 0, steps = 30 + random(40); step < steps; step++) {
    const fault = random(100);
    if (fault < 7) fs.injectFault({ write: fs.writeCount + 1 + random(3), keepBytes: random(20) });
    else if (!writesOnly && fault < 14)
      fs.injectFault({ operation: fs.operationCount + 1 + random(6) });

    const key = `k${random(keyCount)}`;
    const action = random(100);
    if (action < 40) {
      const value = { v: ++counter, pad: "x".repeat(random(30)) };
      await write(() => store.record(key).put(db, value), [key, value]);
    } else if (action < 55) {
      // With few keys many deletions find the record gone, some after a deletion not saved.
      await write(() => store.record(key).delete(db), [key, null]);
    } else if (action < 63) {
      const other = `k${random(keyCount)}`;
      const first = { v: ++counter };
      const second = { v: ++counter };
      await write(
        () =>
          db.transaction(async (txn) => {
            await store.record(key).put(txn, first);
            await store.record(other).put(txn, second);
          }),
        [key, first],
        [other, second],
      );
    } else if (action < 70) {
      await db.compact().catch(() => undefined);
    } else if (action < 80) {
      await settleInFlight();
      const acknowledged = acknowledgedNow(histories);
      if (
        await db.flush().then(
          () => true,
          () => false,
        )
      )
        flushed = acknowledged;
    } else if (action < 85 && writesOnly) {
      await settleInFlight();
      const acknowledged = acknowledgedNow(histories);
      await vi.advanceTimersByTimeAsync(flushMaxDelayMs + 1);
      await expectHolds(
        fs.clone({ loseUnflushed: true }),
        histories,
        acknowledged,
        "after a pause",
      );
    } else {
      await vi.advanceTimersByTimeAsync(random(7));
    }
  }
  await settleInFlight();
  await expectHolds(fs.clone(), histories, acknowledgedNow(histories), "after a crash");
  await expectHolds(fs.clone({ loseUnflushed: true }), histories, flushed, "after a power loss");
  if (
    await db.close().then(
      () => true,
      () => false,
    )
  ) {
    const acknowledged = acknowledgedNow(histories);
    await expectHolds(fs.clone({ loseUnflushed: true }), histories, acknowledged, "after close");
  }
}

describe("the file under random faults", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["any file operation may fail once", false],
    ["appends may fail or tear", true],
  ])(
    "keeps every acknowledged write through crashes and power losses when %s",
    async (_name, writesOnly) => {
      for (let seed = 1; seed <= 400; seed++) {
        try {
          await play(seed, writesOnly);
        } catch (error) {
          throw new Error(`seed ${seed}: ${String(error)}`, { cause: error });
        }
      }
    },
  );
});
