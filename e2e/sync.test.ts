/*
 * Syncs two separate browser profiles through one CouchDB test server and checks what each shows.
 * `openProfile` makes a profile and `turnOnSync` connects it through the settings page; the first
 * profile creates the database, the second joins it. One test follows a new drop and a later edit
 * across, the other makes a conflict offline and resolves it. What has to travel between profiles
 * is awaited for up to 20 seconds, since it passes through the server.
 */
import { expect, test } from "@playwright/test";
import type { Browser, Page } from "@playwright/test";
import { startCouchTestServer, type CouchTestServer } from "../src/sync/testing/couch_server";

// Two profiles (browser contexts, each with its own storage) and one test server.
const appOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4174}`;
/**
 * Set in `beforeAll`; `turnOnSync` reads its address and login from here.
 */
let server: CouchTestServer;

test.beforeAll(async () => {
  // The app's pages reach the server from their own origin, so the server is told which one to
  // expect.
  server = await startCouchTestServer({ origins: [appOrigin] });
});
test.afterAll(async () => {
  await server.stop();
});

async function openProfile(browser: Browser, viewport: { width: number; height: number } | null) {
  // A null viewport is left out, because `newContext` takes an explicit null as a wish for no
  // fixed size.
  const context = await browser.newContext({
    baseURL: appOrigin,
    ...(viewport ? { viewport } : {}),
  });
  return context.newPage();
}

/**
 * With `create` the database must not exist yet: the test of the connection is expected to fail
 * first. Without it the database must already be there, so the creating profile goes first.
 * Returns only after the first sync is complete.
 */
async function turnOnSync(page: Page, database: string, create: boolean): Promise<void> {
  await page.goto("/settings");
  await page.getByTestId("sync-tile").click();
  const dialog = page.getByTestId("sync-dialog");
  await dialog.getByTestId("sync-url").fill(server.url);
  await dialog.getByTestId("sync-database").fill(database);
  await dialog.getByTestId("sync-username").fill(server.username);
  await dialog.getByTestId("sync-password").fill(server.password);
  await dialog.getByTestId("sync-test").click();
  if (create) {
    await expect(dialog.getByTestId("sync-check")).toHaveAttribute("data-check", "failed");
    await dialog.getByTestId("sync-create").click();
    await expect(dialog.getByTestId("sync-check")).toHaveAttribute("data-check", "created");
  } else {
    await expect(dialog.getByTestId("sync-check")).toHaveAttribute("data-check", "ok");
  }
  await dialog.getByTestId("sync-enabled").click();
  await dialog.getByTestId("sync-save").click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("sync-status")).toHaveAttribute("data-phase", "synced");
}

test("a drop typed in one profile appears in the other", async ({ browser, viewport }, info) => {
  // The project name and the time keep runs from meeting in the same database.
  const database = `zarn-e2e-${info.project.name}-${Date.now()}`;
  const a = await openProfile(browser, viewport);
  const b = await openProfile(browser, viewport);
  await turnOnSync(a, database, true);
  await turnOnSync(b, database, false);

  await a.goto("/drops/new");
  await a.getByRole("textbox", { name: "Title" }).fill("Written on the phone");
  // The body is a Quill editor, not a form field, so it is focused by a click and typed into with
  // the keyboard.
  await a.locator(".ql-editor").click();
  await a.keyboard.type("Read on the desktop");

  await b.goto("/");
  const item = b.getByTestId("drop-item").filter({ hasText: "Written on the phone" });
  await expect(item).toBeVisible({ timeout: 20_000 });
  // The title may arrive before the text, as they are typed one after the other, so the text gets
  // its own wait.
  await expect(item).toContainText("Read on the desktop", { timeout: 20_000 });

  // Open on both: an edit on one shows in the other's editor, where nothing was typed.
  await item.click();
  const titleOnB = b.getByRole("textbox", { name: "Title" });
  await expect(titleOnB).toHaveValue("Written on the phone");
  await a.getByRole("textbox", { name: "Title" }).fill("Edited while open elsewhere");
  await expect(titleOnB).toHaveValue("Edited while open elsewhere", { timeout: 20_000 });
});

test("a drop changed on both profiles offline shows 2 versions, resolved on the phone", async ({
  browser,
  viewport,
}, info) => {
  test.skip(info.project.name !== "phone", "the phone viewport shows the versions stacked");
  const database = `zarn-e2e-conflict-${Date.now()}`;
  const a = await openProfile(browser, viewport);
  const b = await openProfile(browser, viewport);
  await turnOnSync(a, database, true);
  await turnOnSync(b, database, false);
  await a.goto("/drops/new");
  await a.getByRole("textbox", { name: "Title" }).fill("Shared");
  await b.goto("/");
  const shared = b.getByTestId("drop-item").filter({ hasText: "Shared" });
  await expect(shared).toBeVisible({ timeout: 20_000 });
  // Both profiles open the drop by this id, so that they edit the same document.
  const id = await shared.getAttribute("data-id");

  // Profile A is still offline while B edits, so neither knows of the other's change and both
  // build on the same version.
  for (const [page, title] of [
    [a, "Changed on A"],
    [b, "Changed on B"],
  ] as const) {
    await page.context().setOffline(true);
    await page.goto(`/drops/${id}`);
    await page.getByRole("textbox", { name: "Title" }).fill(title);
    // The edit is saved a moment after typing stops.
    await page.waitForTimeout(1000);
  }
  // The first sync after coming back pushes each side's edit; the change feed brings the other's.
  for (const page of [a, b]) {
    // A profile comes online before it loads the list, and A may push before B is back; the checks
    // below do not depend on who is first.
    await page.context().setOffline(false);
    await page.goto("/");
  }
  const mark = b.getByTestId("conflict-mark");
  await expect(mark).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId("conflict-mark")).toBeVisible({ timeout: 20_000 });
  // Both show the same version, whichever it is (the lists reload a moment after a pull).
  const shownTitle = (page: Page) =>
    page.getByTestId("drop-item").getByTestId("doc-title").textContent();
  // The `\1` asks for the same title on both sides: "Changed on B = Changed on B" passes, "Changed
  // on A = Changed on B" does not.
  await expect
    .poll(async () => [await shownTitle(a), await shownTitle(b)].join(" = "), { timeout: 10_000 })
    .toMatch(/^(Changed on [AB]) = \1$/);

  await mark.click();
  const sheet = b.getByTestId("doc-conflict-sheet");
  await expect(sheet.getByTestId("doc-version")).toHaveCount(2);
  await expect(sheet.getByTestId("doc-versions-merge")).toBeEnabled();
  await b.screenshot({ path: info.outputPath("conflict-sheet.png") });
  // Which edit comes second in the sheet is not known beforehand, so the expected title is read
  // from the second entry before it is kept.
  const loser = (await sheet.getByTestId("doc-version").nth(1).textContent()) ?? "";
  const kept = loser.includes("Changed on A") ? "Changed on A" : "Changed on B";
  await sheet.getByTestId("doc-version").nth(1).getByTestId("doc-version-keep").click();
  await expect(sheet).toBeHidden();
  await expect(b.getByTestId("conflict-mark")).toHaveCount(0);
  await expect(b.getByTestId("drop-item").getByTestId("doc-title")).toHaveText(kept);
  // The choice was made on B; A has to receive it through the server, after which its mark is gone
  // too.
  await a.reload();
  await expect(a.getByTestId("drop-item").getByTestId("doc-title")).toHaveText(kept, {
    timeout: 20_000,
  });
  await expect(a.getByTestId("conflict-mark")).toHaveCount(0);
});
