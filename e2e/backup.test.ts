/*
 * Drives the app's settings page through a full backup and restore in a real browser. Each test
 * seeds the lists, downloads an archive to its own output folder with backUp, and, where it
 * restores, hands a file back through chooseArchive. The archive on disk is what links the two
 * halves: it can go into a fresh profile, into the same profile with other content, or in cut
 * short. The outcome is judged from the reloaded main list. withoutSavePicker has to run on a page
 * before its first navigation, or backUp may never see a download.
 */
import { expect, test } from "@playwright/test";
import type { Browser, Page } from "@playwright/test";
import { strFromU8, unzipSync } from "fflate";
import { readFile, writeFile } from "node:fs/promises";
import { dropItems, expectTitles, stamp, startWith } from "./lists_support";

// Backing up and restoring is the same on both viewports; the phone runs it.
test.skip(({ viewport }) => viewport?.width !== 411, "phone viewport only");

/**
 * The counts are repeated below as numbers: two drops and one flow appear in the manifest check
 * and in the preview row. The Cyrillic title also shows that non-ASCII text survives the round
 * trip.
 */
const drops = [
  { id: "0000001-drop-one", title: "Shopping", text: "milk", createdAt: stamp(1) },
  { id: "0000002-drop-two", title: "Ёлка", text: "в лесу", createdAt: stamp(2), tags: ["winter"] },
];
const flows = [{ id: "0000003-flow-one", title: "Trip", createdAt: stamp(3) }];

// The save picker would ask the test for a place; the download is what every browser has.
async function withoutSavePicker(page: Page): Promise<void> {
  // An init script runs on every navigation before the page's own scripts, so the app finds the
  // picker already gone. It belongs to this page alone; a page in another context needs its own
  // call.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

async function backUp(page: Page, path: string): Promise<string> {
  await page.goto("/settings");
  // Listening starts before the click and is awaited after it; otherwise a quick download could
  // fire its event unheard.
  const downloading = page.waitForEvent("download");
  await page.getByTestId("backup-tile").click();
  const download = await downloading;
  await download.saveAs(path);
  await expect(page.getByTestId("snackbar")).toContainText("Backup saved");
  return download.suggestedFilename();
}

async function freshProfile(browser: Browser): Promise<Page> {
  // A new context shares no storage with the test's page. The caller has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await withoutSavePicker(page);
  return page;
}

async function chooseArchive(page: Page, path: string): Promise<void> {
  await page.goto("/settings");
  // Setting files on the input does not wait for the tile, so its readiness is awaited first.
  await expect(page.getByTestId("restore-tile")).toBeEnabled();
  await page.getByTestId("restore-file").setInputFiles(path);
}

test.describe("backup and restore", () => {
  test("a backup restored in a fresh profile brings the drops back", async ({
    page,
    browser,
  }, testInfo) => {
    await withoutSavePicker(page);
    await startWith(page, { drops, flows });
    const path = testInfo.outputPath("backup.zip");
    const name = await backUp(page, path);
    expect(name).toMatch(/^zarn-backup-\d{4}-\d{2}-\d{2}-\d{4}\.zip$/);
    await expect(page.getByTestId("backup-tile")).toContainText("Drops changed since: 0");

    const files = unzipSync(new Uint8Array(await readFile(path)));
    // Sorting makes the check independent of the order inside the zip, while an extra or absent
    // file still fails it.
    expect(Object.keys(files).sort()).toEqual([
      "manifest.json",
      "settings.json",
      "zarnapp_drops.db",
      "zarnapp_flows.db",
    ]);
    const manifest = JSON.parse(strFromU8(files["manifest.json"] as Uint8Array)) as {
      files: { name: string; records: number }[];
    };
    expect(manifest.files.map((file) => [file.name, file.records]).slice(0, 2)).toEqual([
      ["zarnapp_drops.db", 2],
      ["zarnapp_flows.db", 1],
    ]);

    const fresh = await freshProfile(browser);
    await fresh.goto("/");
    await expect(fresh.getByTestId("doc-list-noRecords")).toBeVisible();
    await chooseArchive(fresh, path);
    const preview = fresh.getByTestId("restore-preview");
    await expect(preview).toBeVisible();
    // The optional whitespace lets the row match even when its cells' text runs together, as in
    // "New21".
    await expect(preview.locator('[data-row="new"]')).toHaveText(/New\s*2\s*1/);
    await fresh.getByTestId("restore-apply").click();
    await expect(fresh.getByTestId("snackbar")).toContainText("Restored");
    await expect(fresh.getByRole("button", { name: "Undo restore" })).toBeVisible();
    await fresh.goto("/");
    await expectTitles(dropItems(fresh), ["Ёлка", "Shopping"]);
    await fresh.context().close();
  });

  test("replace everything asks twice, and undo brings back what was here", async ({
    page,
  }, testInfo) => {
    await withoutSavePicker(page);
    await startWith(page, { drops, flows });
    const path = testInfo.outputPath("backup.zip");
    await backUp(page, path);

    // This drop is not in the archive, so the final list tells the undone state from the restored
    // one.
    await startWith(page, {
      drops: [{ id: "0000009-drop-here", title: "Only here", createdAt: stamp(9) }],
    });
    await chooseArchive(page, path);
    await page.getByLabel("Replace everything").check();
    await page.getByTestId("restore-apply").click();
    await expect(page.getByText("Replace everything?")).toBeVisible();
    await page.getByTestId("confirm-replace").click();
    // The click waits for the button to appear, so the undo cannot start before the restore offers
    // it.
    await page.getByRole("button", { name: "Undo restore" }).click();
    await expect(page.getByTestId("snackbar")).toContainText("The restore was undone");
    await page.goto("/");
    await expectTitles(dropItems(page), ["Only here"]);
  });

  test("a damaged archive is refused with what is wrong, and nothing changes", async ({
    page,
  }, testInfo) => {
    await withoutSavePicker(page);
    await startWith(page, { drops, flows });
    const path = testInfo.outputPath("backup.zip");
    await backUp(page, path);
    const whole = await readFile(path);
    const cut = testInfo.outputPath("cut.zip");
    // Half the bytes, rounded down: 1001 would leave 500. A zip keeps its directory at the end, so
    // the cut removes it.
    await writeFile(cut, whole.subarray(0, whole.length >> 1));
    // The tiles are at the foot of the settings: on a small phone the refusal must come into view.
    await page.setViewportSize({ width: 390, height: 844 });
    await chooseArchive(page, cut);
    const failure = page.getByTestId("backup-failure");
    await expect(failure).toContainText("The file is not a zip archive, or it is cut short");
    await expect(failure).toBeInViewport({ ratio: 1 });
    // Checked after the failure has appeared; earlier, a count of zero could merely mean the file
    // was still being read.
    await expect(page.getByTestId("restore-preview")).toHaveCount(0);
    await page.goto("/");
    await expectTitles(dropItems(page), ["Ёлка", "Shopping"]);
  });
});
