import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { test } from "@playwright/test";
import { findChromium } from "../scripts/find_chromium.mjs";
import { seededRandom } from "../src/shared/lib/seeded_random";
import { BrowserLife, dropKeys } from "./crash_support";
import type { Expected, LifeJob } from "./crash_support";

// Kills the browser (SIGKILL) at a random moment while the app saves, again and again on one
// profile. Every save the page showed as done must be there after each restart, every file must
// open, and the app must start as usual. Each life of the browser is driven by a process of its
// own (crash_life.ts), which checks what the last one left and then edits.

const kills = 20;
/** The kill comes this long after the browser started: sometimes while the app opens. */
const killWindowMs = { min: 300, max: 9000 };

interface Run {
  readonly executable: string;
  readonly profile: string;
  readonly baseURL: string;
  readonly seed: number;
  expected: Expected;
  /** Where the drops file of each start is kept, to look into after a failure. */
  readonly outputDir: string;
}

function jobOf(run: Run, mode: LifeJob["mode"], round: number): LifeJob {
  const { executable, profile, baseURL, seed, outputDir } = run;
  const expected = { ...run.expected, shown: 0 };
  return { mode, executable, profile, baseURL, seed, outputDir, round, expected };
}

/** A life that ends by itself (the set-up, the last check); fails with what it reported. */
async function wholeLife(run: Run, mode: "setUp" | "last"): Promise<void> {
  const life = new BrowserLife(jobOf(run, mode, 0));
  const outcome = await Promise.race([life.failed, life.ended]);
  if (typeof outcome === "string") {
    await life.kill();
    throw new Error(outcome);
  }
  if (outcome !== 0) throw new Error(`the ${mode} life ended with code ${outcome}`);
  run.expected = life.expected;
}

/** One life of the browser: start, check, save until the kill `killAfter` ms after the start. */
async function killedRound(run: Run, round: number, killAfter: number): Promise<string> {
  const life = new BrowserLife(jobOf(run, "round", round));
  await life.started;
  const outcome = await Promise.race([
    sleep(killAfter).then(() => null),
    life.failed,
    life.ended.then((code) => `the life ended (${code}) before its kill`),
  ]);
  await life.kill();
  if (outcome !== null) throw new Error(`round ${round}: ${outcome}`);
  run.expected = life.expected;
  const { pending, shown } = run.expected;
  const underWay =
    pending === null
      ? ""
      : `, under way: ${"key" in pending ? `typing into ${pending.key}'s ${pending.field}` : "a move"}`;
  return `kill ${round} after ${killAfter} ms (app checked after ${life.checkedAfter ?? "–"} ms), ${shown} saves shown${underWay}`;
}

test.describe("a browser killed while saving", () => {
  test.skip(({ viewport }) => viewport?.width !== 411, "phone viewport only");

  test(`loses no save the page showed as done, ${kills} kills over`, async ({
    baseURL,
  }, testInfo) => {
    test.setTimeout(5 * 60_000);
    const executable = findChromium();
    if (executable === null || baseURL === undefined) throw new Error("no Chromium or base URL");
    const seed = Number(process.env.CRASH_SEED ?? Date.now() % 2 ** 31);
    console.log(`crash test seed ${seed} (set CRASH_SEED=${seed} to run it again)`);
    testInfo.annotations.push({ type: "seed", description: String(seed) });
    const run: Run = {
      executable,
      profile: await mkdtemp(join(tmpdir(), "zarn-crash-profile-")),
      baseURL,
      seed,
      outputDir: testInfo.outputPath(),
      expected: {
        docs: dropKeys.map((key) => [key, { title: key, body: "" }]),
        order: [...dropKeys],
        pending: null,
        shown: 0,
      },
    };

    await mkdir(run.outputDir, { recursive: true });
    await wholeLife(run, "setUp");

    // The kill moments and each round's edits come from streams of their own, so that a round
    // does the same edits however far the round before it got.
    const killRandom = seededRandom(seed);
    const { min, max } = killWindowMs;
    for (let round = 1; round <= kills; round++) {
      console.log(await killedRound(run, round, min + Math.floor(killRandom() * (max - min))));
    }

    await wholeLife(run, "last");
    const docs = run.expected.order.map((key) => run.expected.docs.find(([k]) => k === key)?.[1]);
    console.log(`in the end: ${docs.map((doc) => `${doc?.title}: ${doc?.body}`).join(" | ")}`);
    await rm(run.profile, { recursive: true, force: true });
  });
});
