// The app in use, after it started: typing in a long drop, a flow of thousands of drops, the
// trash actions, and Lighthouse's score of the drop list. See bench/README.md, section
// "App: typing, flows and the trash".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { ensureChromium } from "../scripts/find_chromium.mjs";
import { buildAppWithSeedPage, repoRoot } from "./app/build";
import { interactionProbe, pageProbe } from "./app/probes";
import { machineLine, printTable, writeAppSection } from "./app/report";
import type { Figure } from "./app/report";
import { chromiumArgs, freePort, launchChromium, serveBuild } from "./app/serve";
import { newContext, phoneThrottle, round, seedWith, startApp, throttle } from "./app/session";
import { median } from "./engine/measure";

/** The body of the long drop, in characters. */
const longDropChars = 50_000;
/**
 * Must not exceed 48: `keyFrames` cuts its letters from a 24-character phrase repeated twice, so
 * 40 leaves 8 spare.
 */
const typedKeys = 40;
/** Between keys: more than a throttled keystroke takes, so that each is timed alone. */
const keyDelayMs = 150;
/**
 * The oldest 3,000 of the seeded drops go into the flow and the newest 2,000 into none, so this
 * has to stay at or below `flowOrigin`.
 */
const flowDrops = 3000;
const flowOrigin = 5000;
const flowRuns = 4;
const trashDrops = 5000;
/** Drops trashed; half are then restored, half deleted for good. */
const trashRuns = 6;
/** Lighthouse's drop lists: the empty app, as first measured, and 5,000 drops. */
const lighthouseDrops = [0, 5000] as const;
const lighthouseGoal = 98;

const editScreen = (page: Page) => page.locator('[data-page="drop-edit"]');
const listScreen = (page: Page) => page.locator('[data-page="main"]');
/**
 * A locator is looked up again at each use, so `.first()` on it means the top drop of that moment,
 * even after the earlier top one was trashed.
 */
const listed = (page: Page) => listScreen(page).getByTestId("drop-item");

/**
 * The probes are init scripts of the context, so they run again in each page it opens and after a
 * reload; `flowOfThousands` relies on that when it reloads a drop.
 */
function interactionContext(browser: Browser): Promise<BrowserContext> {
  return newContext(browser, [interactionProbe]);
}

/** The page time of the last click, which the probe noted. */
async function lastTap(page: Page): Promise<number> {
  // Without a recorded click the result is NaN, which carries through the subtraction in
  // `tapUntilShown` instead of passing for a plausible time.
  return page.evaluate(() => window.__zarnBench.lastTap ?? Number.NaN);
}

/** Taps `target` and resolves to the milliseconds from the tap to the frame `shown` waited for. */
async function tapUntilShown(page: Page, target: () => Promise<void>, selector: string) {
  // Not awaited here: the wait has to be running in the page before the tap, or a quick frame
  // could be painted before anything looked for it.
  const shown = page.evaluate(([wanted]) => window.__zarnBench.whenShown(wanted, ""), [
    selector,
  ] as const);
  await target();
  const painted = await shown;
  // The tap's time is read only now, when the click has surely been handled. Both times come from
  // the page's clock, so the round trips to the browser are not counted: a tap at 1200 and a paint
  // at 1290 give 90 ms.
  return painted - (await lastTap(page));
}

/** Milliseconds from each keydown to the next painted frame, for `typedKeys` letters. */
async function keyFrames(page: Page, editor: string): Promise<number[]> {
  // The click gives the editor focus but puts the caret wherever it lands; Control+Home then moves
  // it to the start, so that both editors are typed into at the same place.
  await page.locator(editor).click();
  await page.keyboard.press("Control+Home");
  await page.waitForTimeout(500);
  // Emptied after the click and Control+Home, so that the frames of those keydowns do not mix with
  // the typed letters'.
  await page.evaluate(() => {
    window.__zarnBench.keyFrames = [];
  });
  const letters = "typing into a long drop ".repeat(2).slice(0, typedKeys);
  await page.keyboard.type(letters, { delay: keyDelayMs });
  // Gives the last letter's frame time to be painted and noted before the list is read.
  await page.waitForTimeout(500);
  return page.evaluate(() => window.__zarnBench.keyFrames ?? []);
}

/**
 * `app` and `plain` hold one time for each noted keydown, in milliseconds; `textChars` is the
 * length of the editor's text before any typing and serves only the description.
 */
interface TypingFigures {
  readonly app: number[];
  readonly plain: number[];
  readonly textChars: number;
}

/**
 * Keys typed at the start of a 50 KB drop in the editor, and into a plain contenteditable holding
 * the editor's own paragraphs, both at the phone's throttle.
 */
async function typing(browser: Browser, url: string): Promise<TypingFigures> {
  const context = await interactionContext(browser);
  try {
    // The function given to `evaluate` runs in the browser and cannot see this module's constants,
    // so the length is passed as an argument.
    await seedWith(context, url, (page) =>
      page.evaluate((chars) => window.zarnSeedLongDrop(chars), longDropChars),
    );
    const { page } = await startApp(context, url);
    await listed(page).first().getByTestId("doc-title").click();
    await page.locator(".ql-editor").waitFor();
    // The prefetch after the first frame and the editor's first layout settle first.
    await page.waitForTimeout(3000);
    // Copied before the first key is typed, so the plain page starts from the same paragraphs as
    // the editor, without the test's letters.
    const html = await page.locator(".ql-editor").innerHTML();
    const textChars = (await page.locator(".ql-editor").textContent())?.length ?? 0;
    const app = await keyFrames(page, ".ql-editor");

    const plainPage = await context.newPage();
    // Throttling belongs to one page's session, so the slow-down that `startApp` set on the app's
    // page does not reach this one.
    await throttle(plainPage, phoneThrottle);
    await plainPage.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<div id="plain" contenteditable="true" style="padding: 12px 15px">${html}</div>`,
    );
    // `setContent` fills the page without a navigation, which is what init scripts run on, so both
    // probes are evaluated by hand once the content is there.
    await plainPage.evaluate(`${pageProbe};${interactionProbe}`);
    const plain = await keyFrames(plainPage, "#plain");
    return { app, plain, textChars };
  } finally {
    await context.close();
  }
}

/**
 * A run of the loop in `flowOfThousands` adds one value to each array, so the same index in `back`
 * and `backStalls` means the same tap.
 */
interface FlowFigures {
  /** The tap on the flow in the picker → the first frame of the flow's list. */
  readonly filter: number[];
  /** Back from a drop opened from the flow's list → the list's first frame. */
  readonly back: number[];
  /** The longest task in the two seconds after each of those backs (0: none over 50 ms). */
  readonly backStalls: number[];
  /** Back from a drop the page was reloaded onto → the flow's list. */
  readonly backAfterReload: number[];
}

/**
 * Matches only items inside a `data-sortable` element, which tells the flow's list from the
 * unfiltered one; `anyListItem` matches items of both.
 */
const flowListItem = '[data-page="main"] [data-sortable] [data-testid="drop-item"]';
const anyListItem = '[data-page="main"] [data-testid="drop-item"]';

async function longestTaskAfter(page: Page, from: number, millis: number): Promise<number> {
  const tasks = await page.evaluate(() => window.__zarnBench.longTasks);
  // The window is half-open and goes by a task's start: from 5000 over 2000 ms, a task starting at
  // 6999 counts in full and one at 7000 does not. A task already running at `from` is left out.
  const after = tasks.filter(([start]) => start >= from && start < from + millis);
  return Math.max(0, ...after.map(([, duration]) => duration));
}

async function openListedDrop(page: Page): Promise<void> {
  // The list screen has to be showing; with a flow chosen, the drop opened is the first of that
  // flow's list.
  await listed(page).first().getByTestId("doc-title").click();
  await page.locator(".ql-editor").waitFor();
  await page.waitForTimeout(1000);
}

async function back(page: Page): Promise<void> {
  // Looked up inside the edit screen, so a button of the same name elsewhere on the page cannot be
  // the one clicked.
  await editScreen(page).getByRole("button", { name: "Back" }).click();
}

/** A flow of `flowDrops` among `flowOrigin` drops, at full speed. */
async function flowOfThousands(browser: Browser, url: string): Promise<FlowFigures> {
  const context = await interactionContext(browser);
  const figures: FlowFigures = { filter: [], back: [], backStalls: [], backAfterReload: [] };
  try {
    await seedWith(context, url, (page) =>
      page.evaluate(([all, inFlow]) => window.zarnSeedOneFlow(all, inFlow), [
        flowOrigin,
        flowDrops,
      ] as const),
    );
    // A rate of 1 replaces the default phone throttle, so these times are the machine's own.
    const { page } = await startApp(context, url, "/", 1);
    await page.waitForTimeout(2000);
    for (let run = 0; run < flowRuns; run++) {
      // Opening the picker and letting it settle stay outside the timing; only the click on the
      // choice is measured. The seed made a single flow, so the first choice is the wanted one.
      await page.getByTestId("filter-flow-button").click();
      const choice = page.getByTestId("flow-choice").first();
      await choice.waitFor();
      await page.waitForTimeout(500);
      figures.filter.push(await tapUntilShown(page, () => choice.click(), flowListItem));
      await page.waitForTimeout(1500);

      await openListedDrop(page);
      const backMillis = await tapUntilShown(page, () => back(page), flowListItem);
      figures.back.push(backMillis);
      // No other click comes between Back and this line, so the last tap is still the one on Back,
      // and the stall window starts from it.
      const tapped = await lastTap(page);
      // As long as the window asked for below, so the whole two seconds have passed before the
      // tasks are read.
      await page.waitForTimeout(2000);
      figures.backStalls.push(await longestTaskAfter(page, tapped, 2000));

      await openListedDrop(page);
      // Drops everything the page held in memory, so this Back has to draw a list that the page
      // has not drawn before.
      await page.reload();
      await page.locator(".ql-editor").waitFor();
      await page.waitForTimeout(2000);
      figures.backAfterReload.push(await tapUntilShown(page, () => back(page), flowListItem));
      await page.waitForTimeout(1500);

      await page.getByTestId("filter-flow-clear").click();
      // The next run must start from the unfiltered list: a flow item still on screen would match
      // the awaited selector before the tap. Both conditions are needed, as a moment with no list
      // at all would meet the first alone.
      await page.waitForFunction(
        ([all, inFlow]) =>
          document.querySelector(inFlow) === null && document.querySelector(all) !== null,
        [anyListItem, flowListItem] as const,
      );
      await page.waitForTimeout(1500);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * `frames` is the number judged against the goal; `millis` appears only in the description under
 * the table.
 */
interface FrameTiming {
  readonly frames: number;
  readonly millis: number;
}

/**
 * With six runs, `moveToTrash` gets six timings and the other two get three each.
 */
interface TrashFigures {
  readonly moveToTrash: FrameTiming[];
  readonly restore: FrameTiming[];
  readonly deleteForever: FrameTiming[];
}

/** Arms the probe for the next tap: it resolves once no item of `testId` has the id `id`. */
function whenGone(page: Page, testId: string, id: string): Promise<FrameTiming> {
  // Call it before the tap and await the result after it. The selector names the one drop by id,
  // because the list itself stays full: another drop moves up into the first place. A page without
  // the interaction probe rejects instead of waiting.
  return page.evaluate(
    ([wanted]) =>
      window.__zarnBench.framesAfterTap?.(() => document.querySelector(wanted) === null) ??
      Promise.reject(new Error("the interaction probe is not installed")),
    [`[data-testid="${testId}"][data-id="${id}"]`] as const,
  );
}

async function firstId(page: Page, testId: string): Promise<string> {
  // Read before the action, since afterwards the first item is a different drop.
  const id = await page.getByTestId(testId).first().getAttribute("data-id");
  if (id === null) throw new Error(`the first ${testId} has no id`);
  return id;
}

async function toggleTrashView(page: Page): Promise<void> {
  await page.getByTestId("open-drawer").click();
  await page.getByTestId("drawer-trash").click();
  // The drawer must be gone before the next step, so that it does not cover the items to be
  // clicked.
  await page.getByTestId("main-drawer").waitFor({ state: "hidden" });
  await page.waitForTimeout(1000);
}

/** Each trash action, from its tap to the first frame whose list no longer shows the drop. */
async function trashActions(browser: Browser, url: string): Promise<TrashFigures> {
  const context = await interactionContext(browser);
  const figures: TrashFigures = { moveToTrash: [], restore: [], deleteForever: [] };
  try {
    await seedWith(context, url, (page) =>
      page.evaluate(([drops]) => window.zarnSeed(drops, 12), [trashDrops] as const),
    );
    const { page } = await startApp(context, url, "/", 1);
    await page.waitForTimeout(2000);
    for (let run = 0; run < trashRuns; run++) {
      const id = await firstId(page, "drop-item");
      await listed(page).first().getByTestId("doc-title").hover();
      // A long press: the button is held until the action dialog appears and only then let go.
      await page.mouse.down();
      await page.getByTestId("doc-action-modal").waitFor();
      await page.mouse.up();
      await page.waitForTimeout(500);
      // Armed after the press is over, so that its release cannot be taken for the tap being
      // timed.
      const gone = whenGone(page, "drop-item", id);
      await page.getByTestId("action-trash").click();
      figures.moveToTrash.push(await gone);
      await page.waitForTimeout(1000);
    }
    // Switches to the trash, which now holds the drops trashed above. Each run below takes one
    // away, by restoring or deleting it, so six runs use up exactly the six.
    await toggleTrashView(page);
    for (let run = 0; run < trashRuns; run++) {
      // Runs 0, 2 and 4 restore, runs 1, 3 and 5 delete, so both actions meet a trash of similar
      // size.
      const restoring = run % 2 === 0;
      const id = await firstId(page, "drop-item-trashed");
      await page.getByTestId("drop-item-trashed").first().click();
      await page.getByTestId("doc-trash-modal").waitFor();
      // Deleting takes two taps, this one and the confirming one below. The probe is armed between
      // them, so only the confirming tap is timed.
      if (!restoring) await page.getByTestId("trash-forever").click();
      await page.waitForTimeout(500);
      const gone = whenGone(page, "drop-item-trashed", id);
      await page.getByTestId(restoring ? "trash-restore" : "trash-delete-forever").click();
      (restoring ? figures.restore : figures.deleteForever).push(await gone);
      await page.waitForTimeout(1000);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * `points` is the part of the 100-point score that the audit cost, and `shown` is Lighthouse's own
 * wording of the measured value, empty when it gives none.
 */
interface AuditLoss {
  readonly id: string;
  readonly title: string;
  readonly points: number;
  readonly shown: string;
}

interface LighthouseRun {
  readonly drops: number;
  readonly score: number;
  /** The weighted audits that cost points, most first. */
  readonly losses: readonly AuditLoss[];
  /** Diagnostics and opportunities that did not pass, with what they found. */
  readonly findings: readonly string[];
}

/**
 * Lighthouse's mobile run (its own 4× CPU and slow-4G simulation) of the drop list, in a browser
 * profile of its own: a first visit, as a new user's.
 */
async function lighthouseOf(url: string, drops: number): Promise<LighthouseRun> {
  // Lighthouse works in the default profile of the browser it attaches to. A persistent context is
  // that profile, so the seeded drops are there for it; a context from `newContext` would keep its
  // storage apart.
  const profile = mkdtempSync(join(tmpdir(), "zarn-lighthouse-"));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    // For 0 drops the seed page is not even opened, so the app meets an origin with nothing
    // stored.
    if (drops > 0) {
      await seedWith(context, url, (page) =>
        page.evaluate(([count]) => window.zarnSeed(count, 12), [drops] as const),
      );
    }
    const result = await lighthouse(`${url}/`, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      // Resetting would also wipe the seeded drops.
      disableStorageReset: drops > 0,
    });
    if (result === undefined) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    const performance = lhr.categories["performance"];
    if (performance === undefined) throw new Error("Lighthouse gave no performance category");
    // An audit costs its weight times what its score lacks of 1: weight 25 at score 0.8 costs 5
    // points. One without a score counts as 0 and costs its full weight, and losses up to 0.05 are
    // left out as too small to show.
    const losses = performance.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref): AuditLoss => {
        const audit = lhr.audits[ref.id];
        return {
          id: ref.id,
          title: audit?.title ?? ref.id,
          points: ref.weight * (1 - (audit?.score ?? 0)),
          shown: audit?.displayValue ?? "",
        };
      })
      .filter((loss) => loss.points > 0.05)
      .sort((a, b) => b.points - a.points);
    // Audits of weight 0 do not change the score but help to explain it. Those without a score or
    // purely informative are skipped, as are those from 0.9 up, which Lighthouse counts as passed.
    const findings = performance.auditRefs
      .filter((ref) => ref.weight === 0)
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (audit) =>
          audit !== undefined &&
          audit.score !== null &&
          audit.score < 0.9 &&
          audit.scoreDisplayMode !== "informative",
      )
      .map(
        (audit) => `${audit?.title ?? ""}${audit?.displayValue ? ` (${audit.displayValue})` : ""}`,
      );
    // Lighthouse scores run from 0 to 1 and the goal is out of 100. A missing score becomes 0, so
    // it shows as a miss.
    return { drops, score: (performance.score ?? 0) * 100, losses, findings };
  } finally {
    // The browser has to be closed before its profile is deleted, as it keeps files there open
    // while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const listOf = (values: readonly number[]) => values.map(round).join(", ");
/**
 * The locale is fixed so that the README reads the same whatever the machine's settings: 5000
 * gives "5,000".
 */
const count = (drops: number) => drops.toLocaleString("en");

function typingFigures({ app, plain, textChars }: TypingFigures): Figure[] {
  // The goal moves with the machine, as it comes from the plain editor in the same run: a plain
  // median of 20 ms gives a goal of 26 ms, and an app median of 24 ms then passes at 0.92.
  const plainMedian = median(plain);
  return [
    {
      name: `keydown → next frame, ${longDropChars / 1000} KB drop, ${phoneThrottle}× CPU`,
      value: median(app),
      unit: "ms",
      goal: 1.3 * plainMedian,
      goalNote: "1.3× a plain contenteditable with the same text",
      detail:
        `median of ${app.length} keys typed at the start of a drop of ${count(textChars)} ` +
        `characters, one every ${keyDelayMs} ms (slowest ${round(Math.max(...app))} ms); ` +
        `the plain contenteditable holding the editor's own paragraphs, same keys: median ` +
        `${plainMedian.toFixed(1)} ms (slowest ${round(Math.max(...plain))} ms)`,
    },
  ];
}

/**
 * The stalls after Back have no goal and so no row of their own; they are only listed in the
 * description of the `back` figure.
 */
function flowFigures(flow: FlowFigures): Figure[] {
  const of = `a flow of ${count(flowDrops)} among ${count(flowOrigin)} drops, full speed`;
  return [
    {
      name: `filter to a flow of ${count(flowDrops)} → its list`,
      value: median(flow.filter),
      unit: "ms",
      goal: 150,
      detail:
        `the tap on the flow in the picker to the first frame of the flow's list; ${of}; ` +
        `median of ${flow.filter.length} (all ${listOf(flow.filter)}); the first is the first ` +
        `flow list drawn since the start`,
    },
    {
      name: `back from a drop to a flow of ${count(flowDrops)}`,
      value: median(flow.back),
      unit: "ms",
      goal: 100,
      detail:
        `the tap on Back to the first frame of the list, the drop opened from it; ${of}; ` +
        `all ${listOf(flow.back)}; longest task in the 2 s after: ${listOf(flow.backStalls)}`,
    },
    {
      name: `back to a flow of ${count(flowDrops)}, page reloaded on the drop`,
      value: median(flow.backAfterReload),
      unit: "ms",
      goal: 100,
      detail:
        `the page reloaded onto the drop, then the tap on Back to the list's first frame ` +
        `(the list was never drawn in that page); all ${listOf(flow.backAfterReload)}`,
    },
  ];
}

function trashFigures(trash: TrashFigures): Figure[] {
  // The worst timing is judged, not the median: frames 1, 1, 2 give a value of 2 against a goal of
  // 1, so a single late frame makes the row a MISS.
  const row = (action: string, timings: readonly FrameTiming[]): Figure => ({
    name: `${action} → the list without the drop, frames`,
    value: Math.max(...timings.map((timing) => timing.frames)),
    unit: "frames",
    goal: 1,
    detail:
      `the latest of ${timings.length} (frame 1: the first painted after the tap), ` +
      `${count(trashDrops)} drops, full speed; frames ` +
      `${timings.map((timing) => timing.frames).join(", ")}; tap → that frame's paint ` +
      `${listOf(timings.map((timing) => timing.millis))} ms`,
  });
  return [
    row("Move to trash", trash.moveToTrash),
    row("Restore", trash.restore),
    row("Delete forever", trash.deleteForever),
  ];
}

function lighthouseFigures(runs: readonly LighthouseRun[]): Figure[] {
  // With `atLeast` the goal is a floor: 97 gives 97/98, shown as 0.99, and misses, while 98
  // passes.
  return runs.map((run) => ({
    name: `Lighthouse mobile performance, ${count(run.drops)} drops`,
    value: run.score,
    unit: "",
    goal: lighthouseGoal,
    atLeast: true,
    detail:
      `lighthouse ${lighthouseVersion}, first visit, its mobile defaults (simulated 4× CPU, ` +
      `slow 4G); points lost: ` +
      `${run.losses.map((loss) => `${loss.id} ${loss.points.toFixed(1)} (${loss.shown})`).join(", ") || "none"}; ` +
      `flagged: ${run.findings.join("; ") || "nothing"}`,
  }));
}

/**
 * Goes only into the description; it does not choose which Lighthouse runs.
 */
const lighthouseVersion = "12.2.3";

/**
 * Given to `writeAppSection` in place of its default introduction, which describes the other app
 * benchmark.
 */
const intro = [
  "Written by `bench/app_interaction.bench.ts` (`npm run bench app_interaction`): the built app",
  "as in the section “App”, in use after its start. Each figure's peer or floor is taken in the",
  "same run; the plain contenteditable is a page of the same browser, throttled alike.",
];

const notes = [
  "A frame is taken as painted when a task queued from its animation-frame callback runs; a tap " +
    "is timed from its click event.",
  "Lighthouse runs in a browser profile of its own, a first visit as a new user's; the 5,000 " +
    "drops are written by the seed page before it.",
];

/**
 * `BENCH_APP_PARTS` (say "flow,trash") runs only those parts, for working on one of them; the
 * notes in bench/README.md are written only by a run of all.
 */
const only = process.env["BENCH_APP_PARTS"]?.split(",") ?? null;
/**
 * Names must match exactly, since the list is split at commas without trimming: "flow, trash" with
 * a space runs only the flow part.
 */
const runs = (part: string) => only === null || only.includes(part);

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "zarn-app-use-bench-"));
  // Declared outside the `try` so that the cleanup can reach them; either is still undefined when
  // an earlier step failed.
  let browser: Browser | undefined;
  let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
  try {
    buildAppWithSeedPage(outDir);
    served = await serveBuild(outDir);
    browser = await launchChromium();
    const url = served.url;
    const figures: Figure[] = [];
    // The parts run one after another, never side by side, so they do not compete for the
    // processor while being timed.
    if (runs("typing")) figures.push(...typingFigures(await typing(browser, url)));
    if (runs("flow")) figures.push(...flowFigures(await flowOfThousands(browser, url)));
    if (runs("trash")) figures.push(...trashFigures(await trashActions(browser, url)));
    if (runs("lighthouse")) {
      const scores: LighthouseRun[] = [];
      for (const drops of lighthouseDrops) scores.push(await lighthouseOf(url, drops));
      figures.push(...lighthouseFigures(scores));
    }
    console.log("");
    printTable(figures);
    // A partial run has printed its table by now and leaves the README alone, as its section would
    // lose the rows of the parts not run. The `finally` block still cleans up.
    if (only !== null) return;
    await writeAppSection(join(repoRoot, "bench", "README.md"), {
      title: "## App: typing, flows and the trash",
      intro,
      figures,
      machine: machineLine(browser.version()),
      date: new Date().toISOString().slice(0, 10),
      notes,
    });
  } finally {
    // The server is stopped before `outDir` is removed, because it serves its files from there.
    await browser?.close();
    await served?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Stays at the end of the module: `main` and its helpers read constants declared further up, such
// as `lighthouseVersion` and `notes`, which must be set by then. A failure in any part rejects
// here and ends the process with an error.
await main();
