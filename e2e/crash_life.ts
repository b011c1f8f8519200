import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { seededRandom } from "../src/shared/lib/seeded_random";
import { dropKeys, killedNotice, startOwnChromium } from "./crash_support";
import { liftByKeyboard } from "./lists_support";
import type { Expected, Field, LifeJob, LifeMessage, OwnChromium, Texts } from "./crash_support";

// One life of the browser for the crash test (crash.test.ts), run as a process of its own: it
// starts Chromium on the test's profile, opens the app, checks that every save shown so far is
// there, and then edits until the test kills the browser. It reports on its standard output, and
// learns of the kill on its standard input.

const flowTitle = "Crash flow";

const send = (message: LifeMessage): void => {
  // A pipe is written synchronously: the state is out before the step that follows it begins.
  process.stdout.write(`${JSON.stringify(message)}\n`);
};

/** Tells the test what is expected now; called after every change of it. */
const publish = (expected: Expected): void => send({ type: "state", expected });

const docOf = (expected: Expected, key: string): Texts | undefined =>
  expected.docs.find(([docKey]) => docKey === key)?.[1];

function setDoc(expected: Expected, key: string, texts: Texts): void {
  expected.docs = [...expected.docs.filter(([docKey]) => docKey !== key), [key, texts]];
}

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
  const saved = docOf(expected, key)?.[field] ?? "";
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
      const saved = docOf(expected, doc.key)?.[field];
      const shown = `${doc.key}'s ${field} "${doc[field]}" after "${saved}" was saved`;
      expect(textAllowed(expected, doc.key, field, doc[field]), shown).toBe(true);
    }
  }
  expected.docs = docs.map(({ key, title, body }) => [key, { title, body }]);
  expected.order = order;
  expected.pending = null;
  publish(expected);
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
  const before = docOf(expected, key) ?? { title: key, body: "" };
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
  publish(expected);
  await page.keyboard.type(typed, { delay: 30 });
  // Longer than the typing pause, so the save has begun before the screen is left.
  await page.waitForTimeout(pauseMs);
  await screen.getByRole("button", { name: "Back" }).click();
  const item = itemTitled(page, after.title);
  await expect(item.getByTestId("blurred-text")).toHaveText(after.body, { timeout: 10_000 });
  setDoc(expected, key, after);
  expected.pending = null;
  expected.shown++;
  publish(expected);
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
  await liftByKeyboard(page, handle);
  await page.keyboard.press(down ? "ArrowDown" : "ArrowUp");
  // The lifted drop glides to its new place over a few frames; a drop before that can miss it.
  await page.waitForTimeout(150);
  expected.pending = { orders: ordersMoving(expected.order, from) };
  publish(expected);
  await page.keyboard.press("Space");
  await expect(handle).not.toHaveAttribute("aria-pressed", "true");
  if ((await shownOrder(page)).join() === expected.order.join()) {
    expected.pending = null;
    publish(expected);
    return;
  }
  await expect.poll(() => listLoads(page), { timeout: 10_000 }).toBeGreaterThan(loads);
  expected.order = await shownOrder(page);
  expected.pending = null;
  expected.shown++;
  publish(expected);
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

/** A new page on the app, the only page of the browser; the app must start and hold the saves. */
async function openAndCheck(job: LifeJob, browser: OwnChromium, start: string): Promise<Page> {
  const page = await browser.context.newPage();
  for (const open of browser.context.pages()) if (open !== page) await open.close();
  await page.setViewportSize({ width: 411, height: 914 });
  await openApp(page, job.baseURL);
  await writeFile(join(job.outputDir, `${start}-drops.db`), await databaseFilesRead(page));
  await checkSaved(page, job.expected);
  send({ type: "checked" });
  return page;
}

async function live(job: LifeJob, onSpawned: (pid: number, kill: () => Promise<void>) => void) {
  const browser = await startOwnChromium(job.executable, job.profile, onSpawned);
  switch (job.mode) {
    case "setUp":
      await makeFlowWithDrops(await browser.context.newPage(), job.baseURL);
      break;
    case "last":
      await openAndCheck(job, browser, "last");
      break;
    case "round": {
      await browser.context.addInitScript({ content: loadCounter });
      const page = await openAndCheck(job, browser, `round-${job.round}`);
      await keepSaving(page, job.expected, seededRandom(job.seed + job.round * 7919), job.round);
    }
  }
  await browser.close();
}

function main(): void {
  const job = JSON.parse(process.argv[2] ?? "") as LifeJob;
  let killBrowser: (() => Promise<void>) | undefined;
  const endOnKill = async (): Promise<never> => {
    await killBrowser?.();
    process.exit(0);
  };
  let input = "";
  process.stdin.setEncoding("utf8");
  process.stdin.on("data", (chunk: string) => {
    input += chunk;
    if (input.includes(killedNotice)) void endOnKill();
  });
  // Whatever fails is reported, and the test decides: a failure it hears of after the kill is
  // the kill's. The life then waits for the test to end it.
  const failing = (error: unknown): void => {
    send({
      type: "failing",
      message: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  };
  process.on("uncaughtException", failing);
  process.on("unhandledRejection", failing);
  live(job, (pid, kill) => {
    killBrowser = kill;
    send({ type: "browser", pid });
  }).then(() => {
    send({ type: "done" });
    process.exit(0);
  }, failing);
}

main();
