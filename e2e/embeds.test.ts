/*
 * Runs the app in a browser and checks drops whose body holds embeds the editor has no format for,
 * and a drop screen whose code fails to load. The embed tests seed a drop with the shared body and
 * compare the placeholders shown in the editor and in the read view. The first also edits the
 * title and then reads the stored file back, to show that the body came through unchanged. The
 * last one cuts off a script before opening the drop and expects an error page with a way back to
 * the list.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { stamp, startWith } from "./lists_support";

const formula = { insert: { formula: "e^{i\\pi}+1=0" } };
/**
 * The placeholder's kind comes from the key inside insert, here "foo". Comparisons are made on
 * JSON text, so key order counts: attributes has to come back before insert.
 */
const unknown = { attributes: { tone: { hue: 3 } }, insert: { foo: 1 } };
const body = [{ insert: "Before " }, formula, { insert: " and " }, unknown, { insert: "\n" }];

/** The body of the drop as the drops file holds it last, in the stored text. */
async function storedBody(page: Page, id: string): Promise<string> {
  // Off the app's page, so that nothing holds the file open and the last write is in it.
  await page.goto("/assets/i18n/en/app.json");
  const text = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle(".brak_tool")).getDirectoryHandle("korvel");
    return (await (await dir.getFileHandle("zarnapp_drops.db")).getFile()).text();
  });
  const records = text
    .split("\n")
    .filter((line) => line.includes(`"key":"${id}"`))
    .map((line) => JSON.parse(line) as { value: { title: string; body: unknown } });
  // A drop can have several lines, and the last one holds its present state. With no line at all
  // the result is "{}", which fails the comparison.
  const last = records.at(-1)?.value;
  return JSON.stringify({ title: last?.title, body: last?.body });
}

test.describe("embeds the editor cannot make", () => {
  test("a formula and an unknown embed show as placeholders and stay as stored when the title is edited", async ({
    page,
  }) => {
    await startWith(page, { drops: [{ id: "e1", title: "Embeds", body, createdAt: stamp(0) }] });
    await page.goto("/drops/e1");
    const editor = page.locator(".ql-editor");
    await expect(editor.locator('[data-embed="formula"] code')).toHaveText("e^{i\\pi}+1=0");
    await expect(editor.locator('[data-embed="other"]')).toHaveAttribute("data-kind", "foo");
    // Checked after the placeholders are seen, because a page still loading would pass it too.
    await expect(page.getByText("Unexpected Application Error")).toHaveCount(0);

    const title = page.getByRole("textbox", { name: "Title" });
    await title.click();
    // The click may put the caret anywhere in the title; End makes the typed text follow "Embeds".
    await title.press("End");
    await title.pressSequentially(" kept");
    // storedBody leaves the page, so the save has to be finished first.
    await expect(page.getByTestId("save-status")).toHaveText("Saved");

    expect(await storedBody(page, "e1")).toBe(JSON.stringify({ title: "Embeds kept", body }));
  });

  test("the read view shows the same placeholders", async ({ page }) => {
    await startWith(page, {
      drops: [{ id: "e2", title: "Read", body, createdAt: stamp(0), readonly: true }],
    });
    await page.goto("/drops/e2");
    const view = page.getByTestId("drop-view");
    await expect(view.locator('code[data-embed="formula"]')).toHaveText("e^{i\\pi}+1=0");
    await expect(view.locator('[data-embed="other"]')).toHaveText("Embedded foo");
  });
});

test.describe("a screen that cannot be shown", () => {
  // The service worker would serve the code from its cache, past the failing network.
  test.use({ serviceWorkers: "block" });

  test("shows what went wrong with the error text and leads back to the list", async ({
    page,
  }, info) => {
    await startWith(page, { drops: [{ id: "d1", title: "Listed", createdAt: stamp(0) }] });
    await expect(page.getByTestId("drop-item")).toHaveCount(1);
    // The edit screen's code fails to load, as it does offline before it was ever cached.
    await page.route(/drop_edit_screen-[^/]*\.js$/, (route) => route.abort());
    await page.goto("/drops/d1");
    const error = page.getByTestId("route-error");
    await expect(error.getByRole("heading")).toHaveText("Something went wrong showing this drop");
    await expect(page.getByTestId("route-error-text")).not.toBeEmpty();
    await expect(page.getByText("Unexpected Application Error")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("route-error.png") });

    await page.getByRole("button", { name: "Back to the list" }).click();
    await expect(page.getByTestId("drop-item")).toHaveText(/Listed/);
  });
});
