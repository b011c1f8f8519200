// Runs every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";

const only = process.argv[2];
const files = readdirSync(new URL("../bench/", import.meta.url))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => !only || name.includes(only))
  .sort();
if (files.length === 0) console.log("no benchmarks yet");
for (const file of files) {
  console.log(`\n== bench/${file}`);
  // --expose-gc: benchmarks collect garbage between figures and measure the heap after a load.
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", `bench/${file}`], {
    stdio: "inherit",
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
