/*
 * Starts the app on hand-written database files, some with damaged content, and checks what the
 * user is told and what still opens. Each test builds its files as text, hands them to
 * `startWithFiles`, then follows the page from the notice to the lists. Three depths of damage are
 * covered: lines that do not read, a file that does not open, and a record whose fields have the
 * wrong type. Where a copy is offered, the test downloads it and compares it with the very text it
 * wrote.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import type { Download, Page } from "@playwright/test";
import { dropItems, dropRecordLine, expectTitles, stamp, startWithFiles } from "./lists_support";

const header = '{"version":1,"korvel":1}';

const dropLine = (id: string, title: string) => dropRecordLine({ id, title, createdAt: stamp(0) });

/**
 * Ends the last line with a newline too; a downloaded copy is later compared with this exact
 * string.
 */
const textOf = (lines: readonly string[]) => lines.map((line) => `${line}\n`).join("");

async function databaseFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Neither call passes `create`, so a missing directory rejects here instead of giving an empty
    // list.
    const dir = await (await root.getDirectoryHandle(".brak_tool")).getDirectoryHandle("korvel");
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  });
}

async function downloadedText(download: Download): Promise<string> {
  return readFile(await download.path(), "utf8");
}

test.describe("damaged database files", () => {
  test("a drops file with unreadable lines opens with its drops and tells once of the copy", async ({
    page,
  }) => {
    // Even `i` gives `null`, which is valid JSON but no record; odd `i` gives text such as
    // `{garbage 1`, which is not JSON. All 12 lie between the two good drops, so "Second" is
    // listed only if reading goes on past them.
    const drops = textOf([
      header,
      dropLine("d1", "First"),
      ...Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? "null" : `{garbage ${i}`)),
      dropLine("d2", "Second"),
    ]);
    await startWithFiles(page, { drops, flows: textOf([header]) });
    await expectTitles(dropItems(page), ["First", "Second"]);
    const banner = page.getByTestId("set-aside-banner");
    await expect(banner).toContainText(
      "12 lines of zarnapp_drops.db could not be read; a copy was kept",
    );
    // The wait is set up before the click, as a download that began earlier would be missed.
    const downloading = page.waitForEvent("download");
    await banner.getByRole("button", { name: "Save the copy" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^zarnapp_drops\.db\.unread-\d{8}T\d{6}\.\d{3}Z$/);
    expect(await downloadedText(download)).toBe(drops);
    await banner.getByRole("button", { name: "Close" }).click();
    await expect(banner).toBeHidden();
    await page.reload();
    await expectTitles(dropItems(page), ["First", "Second"]);
    await expect(banner).toBeHidden();
  });

  test("a flows file that cannot be opened is saved and set aside, and the drops open", async ({
    page,
  }) => {
    // Only the codec named in the first line stops this file from opening.
    const flows = textOf(['{"version":1,"korvel":1,"codec":"unknown"}', '{"key":"f","value":1}']);
    await startWithFiles(page, { drops: textOf([header, dropLine("d1", "Kept")]), flows });
    const failure = page.getByTestId("start-failure");
    await expect(failure).toContainText("zarnapp_flows.db could not be opened.");
    await expect(failure).toContainText("Не удалось открыть zarnapp_flows.db.");
    await expect(failure).toContainText("Invalid codec signature");
    const downloading = page.waitForEvent("download");
    await failure.getByRole("button", { name: "Save a copy of the damaged file" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("zarnapp_flows.db");
    expect(await downloadedText(download)).toBe(flows);
    await failure.getByRole("button", { name: "Start without it" }).click();
    await expectTitles(dropItems(page), ["Kept"]);
    const names = await databaseFileNames(page);
    // The damaged file was renamed or copied aside once, and a file with the usual name exists
    // beside it.
    expect(names.filter((name) => name.startsWith("zarnapp_flows.db.unread-"))).toHaveLength(1);
    expect(names).toContain("zarnapp_flows.db");
  });
  test("a drop whose fields do not read shows a note in its place, and the others open", async ({
    page,
  }) => {
    // The line is valid JSON, but `title` is a number, so the fault stays within this one record.
    const foreign = JSON.stringify({
      key: "d2",
      store: "drops",
      value: { id: "d2", area: "area", title: 7, updatedAt: stamp(1), deletedAt: null },
    });
    const drops = textOf([header, dropLine("d1", "First"), foreign, dropLine("d3", "Third")]);
    await startWithFiles(page, { drops, flows: textOf([header]) });
    await expectTitles(dropItems(page), ["First", "Third"]);
    await expect(page.getByTestId("doc-item-unreadable")).toHaveText([
      "This record could not be read",
    ]);
    await dropItems(page).getByText("Third").click();
    await expect(page.getByRole("textbox", { name: "Title" })).toHaveValue("Third");
  });
});
