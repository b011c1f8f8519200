// Run in a process of its own by the engine benchmark (node --expose-gc --import tsx), so that one
// engine's heap is not mixed with another's, and its load starts as an app's does, in a fresh
// process: loads one file and prints how long that took and the heap it then holds.
//   memory_child.ts <map|korvel|nedb|lokijs> <file>
import { performance } from "node:perf_hooks";
import { parseIntoMap } from "./floors";
import { openKorvel } from "./korvel";
import { openLoki, openNedb } from "./peers";

const kinds = {
  map: (path: string) => Promise.resolve(parseIntoMap(path)),
  korvel: openKorvel,
  nedb: openNedb,
  lokijs: openLoki,
} satisfies Record<string, (path: string) => Promise<unknown>>;

const [kind, path] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error("memory_child needs node --expose-gc");
if (path === undefined || !(kind !== undefined && kind in kinds)) {
  throw new Error("usage: memory_child.ts <map|korvel|nedb|lokijs> <file>");
}

function settledHeap(): number {
  for (let i = 0; i < 3; i++) gc?.();
  return process.memoryUsage().heapUsed;
}

const before = settledHeap();
const start = performance.now();
const held = await kinds[kind as keyof typeof kinds](path);
const ms = performance.now() - start;
const after = settledHeap();
process.stdout.write(`${JSON.stringify({ before, after, ms, held: held !== undefined })}\n`);
process.exit(0);
