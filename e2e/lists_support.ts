import { expect } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";

/** A drop or flow as the test states it; what is left out takes the app's defaults. */
export interface SeedDoc {
  id: string;
  title: string;
  /** A drop's plain body text. */
  text?: string;
  /** A drop's whole body as Delta operations, instead of `text`. */
  body?: readonly Record<string, unknown>[];
  area?: string;
  tags?: string[];
  createdAt: string;
  updatedAt?: string;
  deletedAt?: string | null;
  readonly?: boolean;
  blur?: boolean;
  /** A drop's flows: flow id → position stamp. */
  flows?: Record<string, string>;
  /** A flow's book details (author, book title, editor, genre), by stored key. */
  book?: Record<string, string>;
}

/** A stamp `minutes` after a fixed instant, in the stored form. */
export function stamp(minutes: number): string {
  return new Date(Date.UTC(2024, 0, 1, 8, 0, 0) + minutes * 60_000).toISOString().replace("T", " ");
}

function docJson(doc: SeedDoc, kind: "drop" | "flow"): Record<string, unknown> {
  const common = {
    id: doc.id,
    area: doc.area ?? "area",
    title: doc.title,
    createdAt: doc.createdAt,
    updatedAt: doc.updatedAt ?? doc.createdAt,
    deletedAt: doc.deletedAt ?? null,
    tags: doc.tags ?? [],
    options: { readonly: doc.readonly ?? false, blur: doc.blur ?? false, hideTitle: false },
  };
  if (kind === "flow") return { ...common, body: doc.book ?? null };
  return {
    ...common,
    body: doc.body ?? [{ insert: `${doc.text ?? ""}\n` }],
    flows: doc.flows ?? {},
    type: "text",
  };
}

/** The line of a drop's record in its database file. */
export function dropRecordLine(doc: SeedDoc): string {
  return JSON.stringify({ key: doc.id, store: "drops", value: docJson(doc, "drop") });
}

function databaseText(store: string, docs: readonly SeedDoc[], kind: "drop" | "flow"): string {
  const lines = docs.map((doc) =>
    JSON.stringify({ key: doc.id, store, value: docJson(doc, kind) }),
  );
  return [JSON.stringify({ version: 1, korvel: 1 }), ...lines].map((line) => `${line}\n`).join("");
}

/**
 * Writes the two database files the app opens at start, as the app itself writes them, then
 * starts the app.
 */
export async function startWith(
  page: Page,
  { drops = [], flows = [] }: { drops?: readonly SeedDoc[]; flows?: readonly SeedDoc[] },
): Promise<void> {
  await startWithFiles(page, {
    drops: databaseText("drops", drops, "drop"),
    flows: databaseText("flows", flows, "flow"),
  });
}

/**
 * Writes the two database files the app opens at start with the given text, then starts the
 * app. The files are written from a page of the same origin that does not run the app, so nothing
 * holds them open yet.
 */
export async function startWithFiles(
  page: Page,
  files: { readonly drops: string; readonly flows: string },
): Promise<void> {
  await page.goto("/assets/i18n/en/app.json");
  await page.evaluate(
    async (texts) => {
      const root = await navigator.storage.getDirectory();
      const tool = await root.getDirectoryHandle(".brak_tool", { create: true });
      const dir = await tool.getDirectoryHandle("korvel", { create: true });
      for (const [name, text] of texts) {
        const handle = await dir.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    [
      ["zarnapp_drops.db", files.drops],
      ["zarnapp_flows.db", files.flows],
    ] as const,
  );
  await page.goto("/");
}

export const dropItems = (page: Page): Locator => page.getByTestId("drop-item");
export const flowItems = (page: Page): Locator => page.getByTestId("flow-item");

/** The titles of the listed items, top to bottom. */
export async function titlesOf(items: Locator): Promise<string[]> {
  return items.getByTestId("doc-title").allTextContents();
}

export async function expectTitles(items: Locator, titles: readonly string[]): Promise<void> {
  await expect(items.getByTestId("doc-title")).toHaveText([...titles]);
}

/**
 * Lifts a drop by its focused drag handle with the space key. The drag sensor listens for the
 * arrows from the task after the lift, which a busy page may run after the next key has come:
 * the wait queues a task behind it.
 */
export async function liftByKeyboard(page: Page, handle: Locator): Promise<void> {
  await handle.focus();
  await page.keyboard.press("Space");
  await expect(handle).toHaveAttribute("aria-pressed", "true");
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
