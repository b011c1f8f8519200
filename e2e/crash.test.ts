import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { findChromium } from "../scripts/find_chromium.mjs";
import { seededRandom } from "../src/shared/lib/seeded_random";
import { startOwnChromium } from "./crash_support";
import type { OwnChromium } from "./crash_support";

// Kills the browser (SIGKILL) at a random moment while the app saves, again and again on one
// profile. Every save the page showed as done must be there after each restart, every file must
// open, and the app must start as usual.

const kills = 20;
const flowTitle = "Crash flow";
const dropKeys = ["D1", "D2", "D3", "D4"];
/** The kill comes this long after the browser started: sometimes while the app opens. */
const killWindowMs = { min: 300, max: 9000 };

const mainPage = (page: Page): Locator => page.locator('[data-page="main"]');
const editPage = (page: Page, kind: "drop" | "flow"): Locator =>
  page.locator(`[data-page="${kind}-edit"]`);
const titleInput = (screen: Locator): Locator => screen.getByRole("textbox", { name: "Title" });
const listedItems = (page: Page): Locator => mainPage(page).getByTestId("drop-item");
const listedTitles = (page: Page): Locator => listedItems(page).getByTestId("doc-title");
const itemTitled = (page: Page, title: string): Locator =>
  listedItems(page).filter({
    has: page.getByTestId("doc-title").getByText(title, { exact: true }),
  });

type Field = "title" | "body";

interface Texts {
  title: string;
  /** The body's plain text, as the list shows it. */
  body: string;
}

/**
 * What the app showed as saved, and the one change under way whose completion it had not shown
 * yet: after a crash each drop's texts and the flow's order must be the saved ones, or the saved
 * ones with the change under way (text typed up to any of its keys).
 */
interface Expected {
  docs: Map<string, Texts>;
  order: string[];
  pending: { key: string; field: Field; text: string } | { orders: string[][] } | null;
  /** Saves the page showed as done in this round. */
  shown: number;
}

const keyOf = (title: string): string => title.split(" ")[0] ?? title;

// Counts the list loads the page starts; the list reloads after a move only once it is stored.
const loadCounter = `(() => {
  window.__listLoads = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.matches('[data-testid="doc-list-loading"]')) {
          window.__listLoads++;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const listLoads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __listLoads: number }).__listLoads);

/** Opens the app and waits for the first drawn list; a start failure fails the test. */
async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  const failure = page.getByTestId("start-failure");
  await expect(mainPage(page).getByTestId("drop-item").first().or(failure)).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expect(page.getByTestId("doc-list-loadFailed")).toHaveCount(0);
}

/**
 * Every line of both database files is JSON, the header first: nothing cut or mixed. Returns the
 * drops file, kept beside the test's results.
 */
async function databaseFilesRead(page: Page): Promise<string> {
  const { problems, drops } = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle(".brak_tool")).getDirectoryHandle("korvel");
    const found: string[] = [];
    let dropsText = "";
    for (const name of ["zarnapp_drops.db", "zarnapp_flows.db"]) {
      const text = await (await (await dir.getFileHandle(name)).getFile()).text();
      if (name === "zarnapp_drops.db") dropsText = text;
      const lines = text.split("\n");
      if (lines.at(-1) === "") lines.pop();
      lines.forEach((line, index) => {
        try {
          const value: unknown = JSON.parse(line);
          if (index === 0 && !(typeof value === "object" && value !== null && "version" in value)) {
            found.push(`${name}: the first line is no header`);
          }
        } catch {
          found.push(`${name} line ${index + 1} is not JSON: ${line.slice(0, 80)}`);
        }
      });
    }
    return { problems: found, drops: dropsText };
  });
  expect(problems).toEqual([]);
  return drops;
}

/** A flow and four drops in it, made through the screens; the list then shows that flow. */
async function makeFlowWithDrops(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/flows/new`);
  await titleInput(editPage(page, "flow")).fill(flowTitle);
  await page.waitForTimeout(800);
  for (const key of dropKeys) {
    await page.goto(`${baseURL}/drops/new`);
    const screen = editPage(page, "drop");
    await titleInput(screen).fill(key);
    await screen.getByTestId("edit-open-flows").click();
    const inFlow = page.getByTestId("set-flows-modal").getByRole("switch", { name: flowTitle });
    await inFlow.click();
    await expect(inFlow).toBeChecked();
    await page.keyboard.press("Escape");
    await page.waitForTimeout(800);
  }
  await openApp(page, baseURL);
  await mainPage(page).getByTestId("filter-flow-button").click();
  await page.getByTestId("set-flows-modal").getByRole("switch", { name: flowTitle }).click();
  await expect(page.getByTestId("set-flows-modal")).toBeHidden();
  await expect(listedTitles(page)).toHaveText(dropKeys);
}

function textAllowed(expected: Expected, key: string, field: Field, text: string): boolean {
  const saved = expected.docs.get(key)?.[field] ?? "";
  if (text === saved) return true;
  const pending = expected.pending;
  if (pending === null || !("field" in pending)) return false;
  const typing = pending.key === key && pending.field === field;
  return typing && text.startsWith(saved) && pending.text.startsWith(text);
}

function orderAllowed(expected: Expected, order: readonly string[]): boolean {
  const pending = expected.pending;
  const allowed = [
    expected.order,
    ...(pending !== null && "orders" in pending ? pending.orders : []),
  ];
  return allowed.some((keys) => keys.join() === order.join());
}

async function listedDocs(page: Page): Promise<Array<Texts & { key: string }>> {
  const items = await listedItems(page).all();
  return Promise.all(
    items.map(async (item) => {
      const title = (await item.getByTestId("doc-title").textContent()) ?? "";
      const body = await item.getByTestId("blurred-text").textContent();
      return { key: keyOf(title), title, body: body?.trim() ?? "" };
    }),
  );
}

/** The list after a start holds what was saved; it becomes what is expected from now on. */
async function checkSaved(page: Page, expected: Expected): Promise<void> {
  await expect(listedItems(page)).toHaveCount(dropKeys.length);
  const docs = await listedDocs(page);
  const order = docs.map((doc) => doc.key);
  expect(
    orderAllowed(expected, order),
    `order ${order.join()} after ${expected.order.join()}`,
  ).toBe(true);
  for (const doc of docs) {
    for (const field of ["title", "body"] as const) {
      const saved = expected.docs.get(doc.key)?.[field];
      const shown = `${doc.key}'s ${field} "${doc[field]}" after "${saved}" was saved`;
      expect(textAllowed(expected, doc.key, field, doc[field]), shown).toBe(true);
    }
  }
  expected.docs = new Map(docs.map(({ key, title, body }) => [key, { title, body }]));
  expected.order = order;
  expected.pending = null;
}

/** Opens a drop, types `token` at the end of its title or body, and returns to the list. */
async function typeInto(
  page: Page,
  expected: Expected,
  key: string,
  field: Field,
  token: string,
  pauseMs: number,
): Promise<void> {
  const before = expected.docs.get(key) ?? { title: key, body: "" };
  await itemTitled(page, before.title).getByTestId("doc-title").click();
  const screen = editPage(page, "drop");
  await expect(titleInput(screen)).toHaveValue(before.title);
  const typed = before[field] === "" ? token : ` ${token}`;
  const after = { ...before, [field]: before[field] + typed };
  if (field === "title") {
    await titleInput(screen).click();
    await page.keyboard.press("End");
  } else {
    await screen.locator(".ql-editor").click();
    await page.keyboard.press("Control+End");
  }
  expected.pending = { key, field, text: after[field] };
  await page.keyboard.type(typed, { delay: 30 });
  // Longer than the typing pause, so the save has begun before the screen is left.
  await page.waitForTimeout(pauseMs);
  await screen.getByRole("button", { name: "Back" }).click();
  const item = itemTitled(page, after.title);
  await expect(item.getByTestId("blurred-text")).toHaveText(after.body, { timeout: 10_000 });
  expected.docs.set(key, after);
  expected.pending = null;
  expected.shown++;
}

/** The orders a move of the drop at `from` can leave: that drop anywhere, the others as they were. */
function ordersMoving(order: readonly string[], from: number): string[][] {
  const moved = order[from] ?? "";
  const rest = order.filter((_, index) => index !== from);
  return order.map((_, to) => [...rest.slice(0, to), moved, ...rest.slice(to)]);
}

const shownOrder = async (page: Page): Promise<string[]> =>
  (await listedTitles(page).allTextContents()).map(keyOf);

/**
 * Moves a drop one place with the keyboard. The list shows the new order at once, and reloads
 * from the store only once the move is saved: that reload is what tells the move is done.
 */
async function moveInFlow(
  page: Page,
  expected: Expected,
  from: number,
  down: boolean,
): Promise<void> {
  const handle = mainPage(page).getByTestId("drag-handle").nth(from);
  const loads = await listLoads(page);
  await handle.focus();
  await page.keyboard.press("Space");
  await expect(handle).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press(down ? "ArrowDown" : "ArrowUp");
  // The lifted drop glides to its new place over a few frames; a drop before that can miss it.
  await page.waitForTimeout(150);
  expected.pending = { orders: ordersMoving(expected.order, from) };
  await page.keyboard.press("Space");
  await expect(handle).not.toHaveAttribute("aria-pressed", "true");
  if ((await shownOrder(page)).join() === expected.order.join()) {
    expected.pending = null;
    return;
  }
  await expect.poll(() => listLoads(page), { timeout: 10_000 }).toBeGreaterThan(loads);
  expected.order = await shownOrder(page);
  expected.pending = null;
  expected.shown++;
}

// The list reloads a second after every save; a move waits that out after an edit, so that
// only the move's own reload tells that the move is stored.
const saveReloadMs = 1200;

/** Edits and moves drops until the browser is killed under it. */
async function keepSaving(
  page: Page,
  expected: Expected,
  random: () => number,
  round: number,
): Promise<void> {
  let typedAt = 0;
  for (let step = 0; ; step++) {
    const choice = random();
    if (choice < 0.65) {
      const key = dropKeys[Math.floor(random() * dropKeys.length)] ?? "D1";
      const field = choice < 0.35 ? "title" : "body";
      const token = `${field === "title" ? "t" : "b"}${round}s${step}`;
      await typeInto(page, expected, key, field, token, 350 + Math.floor(random() * 500));
      typedAt = Date.now();
    } else {
      const from = Math.floor(random() * dropKeys.length);
      const down = from === 0 || (from < dropKeys.length - 1 && random() < 0.5);
      await page.waitForTimeout(Math.max(0, typedAt + saveReloadMs - Date.now()));
      await moveInFlow(page, expected, from, down);
    }
  }
}

interface Run {
  readonly executable: string;
  readonly profile: string;
  readonly baseURL: string;
  readonly seed: number;
  readonly expected: Expected;
  /** Where the drops file of each start is kept, to look into after a failure. */
  readonly outputDir: string;
}

/** A new page on the app, the only page of the browser; the app must start and hold the saves. */
async function openAndCheck(run: Run, browser: OwnChromium, start: string): Promise<Page> {
  const page = await browser.context.newPage();
  for (const open of browser.context.pages()) if (open !== page) await open.close();
  await page.setViewportSize({ width: 411, height: 914 });
  await openApp(page, run.baseURL);
  await writeFile(join(run.outputDir, `${start}-drops.db`), await databaseFilesRead(page));
  await checkSaved(page, run.expected);
  return page;
}

/** One life of the browser: start, check, save until the kill `killAfter` ms after the start. */
async function killedRound(run: Run, round: number, killAfter: number): Promise<string> {
  const launched = Date.now();
  const browser = await startOwnChromium(run.executable, run.profile);
  await browser.context.addInitScript({ content: loadCounter });
  let killed = false;
  const timer = setTimeout(
    () => {
      killed = true;
      void browser.kill();
    },
    Math.max(0, launched + killAfter - Date.now()),
  );
  run.expected.shown = 0;
  let checkedAfter = "–";
  try {
    const page = await openAndCheck(run, browser, `round-${round}`);
    checkedAfter = `${Date.now() - launched}`;
    await keepSaving(page, run.expected, seededRandom(run.seed + round * 7919), round);
  } catch (error) {
    if (!killed) throw error;
  } finally {
    clearTimeout(timer);
    await browser.kill();
  }
  const pending = run.expected.pending;
  const underWay =
    pending === null
      ? ""
      : `, under way: ${"key" in pending ? `typing into ${pending.key}'s ${pending.field}` : "a move"}`;
  return `kill ${round} after ${killAfter} ms (app checked after ${checkedAfter} ms), ${run.expected.shown} saves shown${underWay}`;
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
        docs: new Map(dropKeys.map((key) => [key, { title: key, body: "" }])),
        order: [...dropKeys],
        pending: null,
        shown: 0,
      },
    };

    await mkdir(run.outputDir, { recursive: true });
    const setUp = await startOwnChromium(executable, run.profile);
    try {
      await makeFlowWithDrops(await setUp.context.newPage(), baseURL);
    } finally {
      await setUp.close();
    }

    // The kill moments and each round's edits come from streams of their own, so that a round
    // does the same edits however far the round before it got.
    const killRandom = seededRandom(seed);
    const { min, max } = killWindowMs;
    for (let round = 1; round <= kills; round++) {
      console.log(await killedRound(run, round, min + Math.floor(killRandom() * (max - min))));
    }

    const last = await startOwnChromium(executable, run.profile);
    try {
      await openAndCheck(run, last, "last");
    } finally {
      await last.close();
    }
    const docs = run.expected.order.map((key) => run.expected.docs.get(key));
    console.log(`in the end: ${docs.map((doc) => `${doc?.title}: ${doc?.body}`).join(" | ")}`);
    await rm(run.profile, { recursive: true, force: true });
  });
});
