/*
 * Drives the running app through its drawer import and its share target, then checks the drops
 * that come out. The import tests build files in memory, hand them to the browser's file chooser
 * and read the outcome from the import sheet. No test seeds a database, so the lists compared hold
 * just what the test itself brought in.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { strToU8, zipSync } from "fflate";
import { dropItems, titlesOf } from "./lists_support";

// Notes coming in: files picked in the drawer's import, and text shared from other apps.

const markdown = "# Из файла\n\nSome **bold** text.\n\n- [x] done\n- [ ] open\n";

type Picked = { name: string; mimeType: string; buffer: Buffer };

/**
 * A string is encoded as UTF-8 while a byte array goes in untouched, which lets a test supply
 * content that is not ordinary text.
 */
function picked(name: string, content: string | Uint8Array, mimeType = "text/plain"): Picked {
  return {
    name,
    mimeType,
    buffer: Buffer.from(typeof content === "string" ? strToU8(content) : content),
  };
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("open-drawer").click();
  await expect(page.getByTestId("main-drawer")).toBeVisible();
}

async function importFiles(page: Page, files: Picked[]): Promise<void> {
  await openDrawer(page);
  // The wait is registered before the click, or a chooser that opens at once would be missed. It
  // is awaited only afterwards, since nothing opens the chooser until the click.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("drawer-import").click();
  await (await chooser).setFiles(files);
}

test.describe("import", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test("on a phone, files of each kind become drops and a broken one is listed", async ({
    page,
  }) => {
    await page.goto("/");
    const archive = zipSync({ "in zip.html": strToU8("<h2>Zipped page</h2><p>x</p>") });
    // Three files give one drop each. The fourth holds "a", a NUL byte and "b", and must appear
    // among the failures without stopping the others.
    await importFiles(page, [
      picked("note.md", markdown, "text/markdown"),
      picked("list.txt", "Shopping\nmilk"),
      picked("archive.zip", archive, "application/zip"),
      picked("broken.txt", new Uint8Array([0x61, 0x00, 0x62])),
    ]);
    const sheet = page.getByTestId("import-sheet");
    await expect(sheet.getByRole("status")).toHaveText("Drops imported: 3");
    await expect(sheet.getByTestId("import-failures")).toHaveText("broken.txtnot UTF-8 text");
    await page.screenshot({ path: test.info().outputPath("import-done.png") });
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toBeHidden();
    // Sorting makes the check independent of list order; Latin titles sort before the Cyrillic
    // one. The titles come from a heading or a first line, not from file names.
    await expect
      .poll(async () => (await titlesOf(dropItems(page))).sort())
      .toEqual(["Shopping", "Zipped page", "Из файла"]);

    await dropItems(page).filter({ hasText: "Из файла" }).getByTestId("doc-title").click();
    const body = page.locator(".ql-editor");
    await expect(body.locator("strong")).toHaveText("bold");
    await expect(body.locator('li[data-list="checked"]')).toHaveText("done");
    await expect(body.locator('li[data-list="unchecked"]')).toHaveText("open");
  });

  test("speaks Russian when the app does", async ({ page }) => {
    await page.goto("/");
    await openDrawer(page);
    await page.getByTestId("select-lang-button").click();
    await page.getByTestId("lang-ru").click();
    await expect(page.getByTestId("select-lang-modal")).toBeHidden();
    await page.keyboard.press("Escape");
    // The refused file's content is plain text, so its refusal has to rest on its name or type.
    await importFiles(page, [picked("good.md", markdown), picked("photo.jpg", "x", "image/jpeg")]);
    const sheet = page.getByTestId("import-sheet");
    await expect(sheet.getByText("Импорт заметок")).toBeVisible();
    await expect(sheet.getByRole("status")).toHaveText("Импортировано заметок: 1");
    await expect(sheet.getByTestId("import-failures")).toHaveText(
      "photo.jpgне файл .md, .txt, .html или .zip",
    );
    await page.screenshot({ path: test.info().outputPath("import-ru.png") });
  });
});

test.describe("share target", () => {
  test("the manifest declares it", async ({ page }) => {
    const response = await page.request.get("/manifest.webmanifest");
    const manifest = (await response.json()) as { share_target?: unknown };
    expect(manifest.share_target).toEqual({
      action: "/drops/new",
      method: "GET",
      params: { title: "title", text: "text", url: "url" },
    });
  });

  test("a share opens a new drop with the shared title, text and link", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // URLSearchParams escapes the spaces, angle brackets and slashes, so the title must arrive as
    // literal text and not as markup.
    const query = new URLSearchParams({
      title: "Shared <page>",
      text: "Worth reading",
      url: "https://example.org/article",
    });
    await page.goto(`/drops/new?${query.toString()}`);
    await expect(page.getByRole("textbox", { name: "Title" })).toHaveValue("Shared <page>");
    const body = page.locator(".ql-editor");
    await expect(body).toContainText("Worth reading");
    await expect(body.locator('a[href="https://example.org/article"]')).toHaveText(
      "https://example.org/article",
    );
    // The address moves from `/drops/new` to the drop's own path some time after loading, hence
    // the poll. The query must be gone by then.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/drops\/(?!new)/);
    expect(new URL(page.url()).search).toBe("");
    // Loading the app afresh shows that the share was stored, and stored once.
    await page.goto("/");
    await expect.poll(() => titlesOf(dropItems(page))).toEqual(["Shared <page>"]);
  });
});
