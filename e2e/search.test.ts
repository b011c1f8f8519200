/*
 * Drives the search of the drop list and the flow list in a real browser: results as the query is
 * typed, the `q` parameter in the address, the history entry the search takes, and the index file
 * it stores. The tests seed their documents through `startWith`, open the box with `openSearch`,
 * and then read the results. Expected titles and counts follow from the arithmetic in `manyDrops`,
 * so a change there alters the numbers in the tests. Tests about closing compare the history
 * position with one read before the search was opened.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { dropItems, expectTitles, flowItems, stamp, startWith } from "./lists_support";
import type { SeedDoc } from "./lists_support";

const listPage = (page: Page): Locator => page.locator('[data-page="main"]');
const editPage = (page: Page): Locator => page.locator('[data-page="drop-edit"]');
const flowPage = (page: Page): Locator => page.locator('[data-page="flow-list"]');
/**
 * The scope limits the lookup to one page of the app; a count of zero within it is how the tests
 * tell that the search is closed.
 */
const searchBox = (scope: Locator): Locator => scope.getByRole("searchbox", { name: "Search" });
/**
 * Null means that the address has no `q` at all. An empty `?q=` would give an empty string, so the
 * `toBeNull` checks ask for the parameter itself to be gone.
 */
const queryOf = (page: Page): string | null => new URL(page.url()).searchParams.get("q");
/** Where the current history entry stands in the app's entries (the router's index). */
const entryIndex = (page: Page): Promise<number> =>
  page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0);

/** Drops 0..count-1: every third one is about the garden (in English or Russian), newest last. */
function manyDrops(count: number): SeedDoc[] {
  // With a count of 24, the garden titles are 0, 3, 6 and so on to 21, eight in all, and the
  // Russian text is on 0, 6, 12 and 18. A multiple of 6 is also a multiple of 3, so the Russian
  // text comes only with a garden title.
  return Array.from({ length: count }, (_, i) => ({
    id: `drop${String(i).padStart(3, "0")}`,
    title: i % 3 === 0 ? `Garden note ${i}` : `Other note ${i}`,
    text: i % 6 === 0 ? `Посадили ёлку в саду ${i}` : `Nothing to see ${i}, just words`,
    createdAt: stamp(i),
  }));
}

/**
 * Returns the box once it has the focus, so callers type into a search that has opened. The result
 * is a locator, looked up again at each use, so it still works after a reload.
 */
async function openSearch(scope: Locator): Promise<Locator> {
  await scope.getByRole("button", { name: "Search", exact: true }).click();
  const box = searchBox(scope);
  await expect(box).toBeFocused();
  return box;
}

test.describe("search", () => {
  test("a query narrows the list as it is typed, and a result opened and closed comes back the same", async ({
    page,
  }) => {
    // 90 drops give 30 garden results, from 87 down to 0: enough to scroll well past the first
    // screen.
    await startWith(page, { drops: manyDrops(90) });
    await expect(dropItems(page).first()).toBeVisible();
    const box = await openSearch(listPage(page));
    // Typed key by key, so the list has to follow a growing query. The prefix "gard" is enough to
    // match, and the whole word "Garden" is what gets marked.
    await box.pressSequentially("gard", { delay: 30 });
    await expect(dropItems(page).first().getByTestId("doc-title")).toHaveText("Garden note 87");
    await expect(dropItems(page).first().getByTestId("search-match")).toHaveText("Garden");
    expect(queryOf(page)).toBe("gard");

    const list = listPage(page).getByTestId("doc-list");
    await list.evaluate((element) => element.scrollTo(0, 900));
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(800);
    // The offset is read back instead of taken as 900, because the browser may settle on a
    // slightly different value and the later check is for equality.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    // What is in view: the list keeps a few items above and below it, which a click would scroll
    // to, and how many it keeps depends on how far it has measured them.
    const titlesInView = () =>
      list.evaluate((element) => {
        // Both rectangles are measured from the window, so they compare directly. A title cut by
        // the upper or lower edge is left out.
        const view = element.getBoundingClientRect();
        return [...element.querySelectorAll('[data-testid="doc-title"]')]
          .filter((title) => {
            const box = title.getBoundingClientRect();
            return box.top >= view.top && box.bottom <= view.bottom;
          })
          .map((title) => title.textContent ?? "");
      });
    const shown = await titlesInView();
    expect(shown.length).toBeGreaterThan(2);
    // The exact match matters: "Garden note 6" is also the beginning of "Garden note 60" and
    // "Garden note 63", and a click on several matches fails.
    await dropItems(page)
      .getByTestId("doc-title")
      .getByText(shown[0] ?? "", { exact: true })
      .click();
    await expect(editPage(page)).toBeVisible();

    await editPage(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(listPage(page)).toBeVisible();
    await expect(searchBox(listPage(page))).toHaveValue("gard");
    expect(queryOf(page)).toBe("gard");
    // Polled, since the list may get its offset back a moment after the page is visible.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await expect.poll(titlesInView).toEqual(shown);
  });

  test("folds Cyrillic, and a reload with the query in the address shows the same results", async ({
    page,
  }) => {
    await startWith(page, { drops: manyDrops(24) });
    const box = await openSearch(listPage(page));
    // Capitals and a plain Е must still find "ёлку", which is in the texts of drops 0, 6, 12 and
    // 18. The marked match keeps the spelling of the text, not that of the query.
    await box.fill("ЕЛКУ");
    await expectTitles(dropItems(page), [
      "Garden note 18",
      "Garden note 12",
      "Garden note 6",
      "Garden note 0",
    ]);
    await expect(dropItems(page).first().getByTestId("search-match")).toHaveText("ёлку");
    await page.reload();
    await expect(searchBox(listPage(page))).toHaveValue("ЕЛКУ");
    await expect(dropItems(page)).toHaveCount(4);
    await box.fill("zebra");
    await expect(page.getByTestId("search-noResults")).toHaveText("Nothing found");
  });

  test("the index is saved in the origin's file system, and the next start searches with it", async ({
    page,
  }) => {
    await startWith(page, { drops: manyDrops(24) });
    const box = await openSearch(listPage(page));
    await box.fill("garden");
    // Waits until the list says which query its results belong to, so that the unfiltered list is
    // not taken for them.
    await expect(listPage(page).getByTestId("search-results")).toHaveAttribute(
      "data-results-for",
      "garden",
    );
    await expect(dropItems(page).first().getByTestId("doc-title")).toHaveText("Garden note 21");
    // Reads the first word of the stored index file. The 20 bytes cover the 17 characters of the
    // expected name and the space that ends it.
    const savedHeader = () =>
      page.evaluate(async () => {
        try {
          let folder = await navigator.storage.getDirectory();
          for (const part of [".brak_tool", "search"])
            folder = await folder.getDirectoryHandle(part);
          const file = await (await folder.getFileHandle("drops.index")).getFile();
          return (await file.slice(0, 20).text()).split(" ")[0];
        } catch {
          // A folder or file that does not exist yet throws, and null lets the poll try again
          // until the index has been written.
          return null;
        }
      });
    await expect.poll(savedHeader, { timeout: 15_000 }).toBe("zarn-search-index");
    await page.reload();
    // The search needs no opening here: the address kept its query through the reload, so the box
    // is already there.
    await searchBox(listPage(page)).fill("ёлку");
    await expectTitles(dropItems(page), [
      "Garden note 18",
      "Garden note 12",
      "Garden note 6",
      "Garden note 0",
    ]);
  });

  // Pairs of the wording for the test's title and the action that closes the search; the loop
  // below makes one test from each pair.
  const closers: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
    ["Escape", (page) => searchBox(listPage(page)).press("Escape")],
    [
      "the back arrow",
      (page) => listPage(page).getByRole("button", { name: "Close search" }).click(),
    ],
    [
      "the clear button",
      (page) => listPage(page).getByRole("button", { name: "Clear search" }).click(),
    ],
  ];
  for (const [how, close] of closers) {
    test(`${how} closes the search and brings the whole list back`, async ({ page }) => {
      await startWith(page, { drops: manyDrops(6) });
      // Read before the search opens, since opening it adds a history entry.
      const entryBefore = await entryIndex(page);
      const box = await openSearch(listPage(page));
      await box.fill("garden");
      // Of six drops, only 0 and 3 have "Garden" in the title.
      await expect(dropItems(page)).toHaveCount(2);
      await close(page);
      await expect(searchBox(listPage(page))).toHaveCount(0);
      await expect(dropItems(page)).toHaveCount(6);
      // Back from here leaves the list: the search left no entry of its own behind.
      await expect.poll(() => entryIndex(page)).toBe(entryBefore);
      expect(queryOf(page)).toBeNull();
    });
  }

  test("the browser's Back closes the search, also after a result was opened and closed", async ({
    page,
  }) => {
    await startWith(page, { drops: manyDrops(6) });
    const entryBefore = await entryIndex(page);
    let box = await openSearch(listPage(page));
    await box.fill("garden");
    await expect(dropItems(page)).toHaveCount(2);
    // One step back undoes both the opening and the typed query, so typing must not add history
    // entries of its own.
    await page.goBack();
    await expect(searchBox(listPage(page))).toHaveCount(0);
    await expect(dropItems(page)).toHaveCount(6);
    expect(queryOf(page)).toBeNull();
    expect(await entryIndex(page)).toBe(entryBefore);

    box = await openSearch(listPage(page));
    await box.fill("garden");
    await expectTitles(dropItems(page), ["Garden note 3", "Garden note 0"]);
    await dropItems(page).getByTestId("doc-title").getByText("Garden note 0").click();
    await expect(editPage(page)).toBeVisible();
    // The history now holds the list, the search and the opened drop: the first step back returns
    // to the results, the second closes the search.
    await page.goBack();
    await expect(searchBox(listPage(page))).toHaveValue("garden");
    await expectTitles(dropItems(page), ["Garden note 3", "Garden note 0"]);
    await page.goBack();
    await expect(searchBox(listPage(page))).toHaveCount(0);
    await expect(dropItems(page)).toHaveCount(6);
    expect(await entryIndex(page)).toBe(entryBefore);
  });

  test("titles show as written, never as markup", async ({ page }) => {
    // If this were parsed as markup, the image would fail to load and its handler would set
    // `__pwned`, which the last check looks for.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    await startWith(page, {
      drops: [
        { id: "h1", title: hostile, text: "<b>bold</b> img", createdAt: stamp(1) },
        { id: "h2", title: "plain", createdAt: stamp(2) },
      ],
    });
    const box = await openSearch(listPage(page));
    await box.fill("img");
    await expect(dropItems(page)).toHaveCount(1);
    await expect(dropItems(page).getByTestId("doc-title")).toHaveText(hostile);
    await expect(dropItems(page).getByTestId("blurred-text")).toHaveText("<b>bold</b> img");
    // Matching text alone would not rule out real elements, so the page is also searched for them.
    await expect(listPage(page).locator("img, b")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("the flow list searches flows by title and book details", async ({ page }) => {
    await startWith(page, {
      flows: [
        {
          id: "f1",
          title: "Reading",
          book: { authorLastName: "Толстой", genre: "prose" },
          createdAt: stamp(1),
        },
        { id: "f2", title: "Classics to read", createdAt: stamp(2) },
      ],
    });
    await page.goto("/flows");
    const box = await openSearch(flowPage(page));
    // The query is the beginning of the author's last name; the title "Reading" does not contain
    // it, so the match has to come from the book details.
    await box.fill("толст");
    await expectTitles(flowItems(page), ["Reading"]);
    await expect(flowItems(page).getByTestId("search-match")).toHaveText("Толстой");
    await box.fill("read");
    // A whole word ranks above a word it begins.
    await expectTitles(flowItems(page), ["Classics to read", "Reading"]);
    // Two queries were typed, yet a single step back closes the search and stays on the flow list.
    await page.goBack();
    await expect(searchBox(flowPage(page))).toHaveCount(0);
    await expect(flowItems(page)).toHaveCount(2);
    expect(new URL(page.url()).pathname).toBe("/flows");
  });
});
