/*
 * Seeds read-only drops through startWith, opens them by address and inspects the DOM that the
 * browser builds inside .read-view. One test feeds the shared hostile payloads through this path
 * and gathers forbidden elements, attributes and dialogs into arrays that must stay empty. The
 * other checks headings, check lists and typed markup by their rendered text and computed styles.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { xssPayloads, xssProbe } from "../src/shared/lib/quill/xss_payloads";
import { stamp, startWith } from "./lists_support";

const readView = (page: Page) => page.locator(".read-view");

/** Opens a read-only drop straight into its read view. */
async function openReadOnly(page: Page, id: string): Promise<void> {
  await page.goto(`/drops/${id}`);
  await expect(readView(page)).toBeVisible();
}

test.describe("read view in the browser", () => {
  test("every hostile title and body stays inert text", async ({ page }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener exists, Playwright stops dismissing dialogs itself, and an open one
      // would block the page. The array spans all payloads and is judged once at the end.
      void dialog.dismiss();
    });
    await startWith(page, {
      drops: xssPayloads.map((payload, index) => ({
        id: `x${index}`,
        title: payload.title,
        body: payload.body,
        createdAt: stamp(index),
        readonly: true,
      })),
    });
    for (const [index, payload] of xssPayloads.entries()) {
      await test.step(payload.name, async () => {
        await openReadOnly(page, `x${index}`);
        const view = readView(page);
        // This assertion retries until the text is there, while the scan below reads the DOM once
        // and would pass on a view still empty.
        await expect(view).toContainText(payload.shownText);
        // Hover over everything the view holds, so that mouse handlers would have had their chance.
        for (const element of await view.locator("*").all()) {
          // An element that cannot be hovered must not end the step, so its error is swallowed.
          await element.hover({ trial: false, force: true }).catch(() => undefined);
        }
        const unsafe = await view.evaluate((root) => {
          const found: string[] = [];
          for (const element of root.querySelectorAll("*")) {
            const tag = element.tagName.toLowerCase();
            if (["script", "iframe", "object", "embed", "svg", "style"].includes(tag)) {
              found.push(tag);
            }
            const src = element.getAttribute("src");
            // A value without a listed scheme is reported too: "data:image/png" passes,
            // "data:text/html" and a relative "a.png" do not.
            if (src !== null && !/^(https?:|data:image\/|blob:)/i.test(src))
              found.push(`src=${src}`);
            for (const attribute of element.attributes) {
              if (attribute.name.startsWith("on")) found.push(`${tag}[${attribute.name}]`);
            }
            const href = element.getAttribute("href");
            if (href !== null && !/^(https?:|mailto:|tel:)/i.test(href)) found.push(`href=${href}`);
          }
          return found;
        });
        expect(unsafe).toEqual([]);
        // The probe's name goes in as an argument because the callback runs in the page and cannot
        // see the test's variables.
        expect(await page.evaluate((probe) => probe in window, xssProbe)).toBe(false);
      });
    }
    expect(dialogs).toEqual([]);
  });

  test("shows the title as a heading, check lists with their markers, and typed markup as text", async ({
    page,
  }) => {
    // In a Quill delta the attribute on a newline formats the whole line it ends, so "done"
    // becomes the checked item.
    await startWith(page, {
      drops: [
        { id: "empty", title: "Only a title", createdAt: stamp(0), readonly: true },
        {
          id: "lists",
          title: "Lists",
          createdAt: stamp(1),
          readonly: true,
          body: [
            { insert: "done" },
            { insert: "\n", attributes: { list: "checked" } },
            { insert: "to do" },
            { insert: "\n", attributes: { list: "unchecked" } },
            { insert: "a < b & c > d\n" },
          ],
        },
      ],
    });
    await openReadOnly(page, "empty");
    await expect(readView(page).locator("h2")).toHaveText("Only a title");
    // The view's whole text equals the title, so a drop without a body may add no other visible
    // text.
    expect((await readView(page).innerText()).trim()).toBe("Only a title");

    await openReadOnly(page, "lists");
    const checked = readView(page).locator('li[data-checked="true"]');
    const unchecked = readView(page).locator('li[data-checked="false"]');
    await expect(checked).toHaveText("done");
    await expect(unchecked).toHaveText("to do");
    expect(await checked.evaluate((li) => getComputedStyle(li).textDecorationLine)).toContain(
      "line-through",
    );
    expect(await checked.evaluate((li) => getComputedStyle(li).listStyleType)).toContain("☒");
    expect(await unchecked.evaluate((li) => getComputedStyle(li).listStyleType)).toContain("☐");
    await expect(readView(page)).toContainText("a < b & c > d");
  });
});
