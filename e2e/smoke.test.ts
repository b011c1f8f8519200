/*
 * Opens the root address and waits for the app's title.
 */
import { expect, test } from "@playwright/test";

test("the built app opens with its title", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Zarn - memo drops");
});
