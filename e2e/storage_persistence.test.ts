/*
 * Checks the settings tile that tells whether the browser keeps the notes' storage persistently.
 * The tile's data-persistence attribute leaves "asking" once there is an answer, so the tests wait
 * for that before they compare the wording. One test takes whichever answer comes, one grants the
 * permission first, and one reaches the tile from the start screen.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";

const tile = (page: Page) => page.getByTestId("storage-persistence");

test.describe("persistent storage on the settings screen", () => {
  test("shows the browser's answer and what it means for the notes", async ({ page }) => {
    await page.goto("/settings");
    // This assertion retries until the answer is in; getAttribute below reads once and could
    // otherwise return "asking".
    await expect(tile(page)).not.toHaveAttribute("data-persistence", "asking");
    const answer = await tile(page).getAttribute("data-persistence");
    // A fresh origin in a test browser has no reason to be trusted with persistent storage.
    expect(["denied", "granted"]).toContain(answer);
    const granted = answer === "granted";
    await expect(tile(page)).toContainText(granted ? "Kept persistently" : "Not kept persistently");
    await expect(tile(page)).toContainText(
      granted ? "will not delete your notes" : "may delete your notes",
    );
  });

  test("says the notes are kept once the browser grants it", async ({ page, baseURL }) => {
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    // Granted before the page opens, so that its start-up request already finds the permission;
    // the context id limits the grant to this test's browser context.
    await cdp.send("Browser.grantPermissions", {
      origin: baseURL ?? "",
      permissions: ["durableStorage"],
      ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
    });
    await page.goto("/settings");
    await expect(tile(page)).toHaveAttribute("data-persistence", "granted");
    await expect(tile(page)).toContainText("Storage on this device: Kept persistently");
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  });

  // The settings screen only shows the answer; it never asks itself.
  test("is asked for at start, without waiting for the settings screen", async ({ page }) => {
    // Goes through the menu, since a goto of /settings would load the page afresh with settings as
    // its first screen.
    await page.goto("/");
    await expect(page.getByTestId("doc-list-noRecords")).toBeVisible();
    await page.getByLabel("Open navigation menu").click();
    await page.getByTestId("open-settings").click();
    await expect(tile(page)).not.toHaveAttribute("data-persistence", "asking");
  });
});
