// Runs every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const only = process.argv[2];
const all = readdirSync(new URL("../bench/", import.meta.url))
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
// An exact name runs that benchmark alone: "engine" is not also "engine_browser".
const files = all.includes(`${only}.bench.ts`)
  ? [`${only}.bench.ts`]
  : all.filter((name) => !only || name.includes(only));
if (files.length === 0) console.log("no benchmarks yet");
for (const file of files) {
  console.log(`\n== bench/${file}`);
  // --expose-gc: benchmarks collect garbage between figures and measure the heap after a load.
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", `bench/${file}`], {
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
