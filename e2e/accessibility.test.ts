/*
 * Drives the app in a browser through its own controls, checking screens and sheets with axe in
 * each pairing of theme and language, then how lists, flows, trash, settings and blurring behave,
 * then control names, focus and keyboard use. Each test seeds the page through `startWith` first,
 * and the counts, titles and orders expected later follow from those seeds. `setLook` picks theme
 * and language through the drawer; `scan` waits for animations to end, gathers the violations and
 * fails on the first screen that has some. Steps within a test build on each other: a sheet opened
 * for one check is closed, or left by a page load, before the next screen is used.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { dropItems, liftByKeyboard, stamp, startWith } from "./lists_support";
import type { SeedDoc } from "./lists_support";

/**
 * Ties the seeds together: the drops name this id in their `flows`, the seeded flow carries it,
 * and some tests open `/flows/` with it directly.
 */
const flowId = "0flowbook-aaaaaaaaaaaaaaaaaa";

/**
 * Two live drops and one already in the trash, by its `deletedAt`. The first names no area and
 * shows up under "area"; the second has no title, so it is listed as "Untitled", and is blurred.
 * Creation stamps and flow stamps are separate: the drop list shows the newer drop first, while
 * the flow puts the first drop (stamp 1) before the second (stamp 2). Changing a stamp here
 * changes the orders the tests expect.
 */
const drops: readonly SeedDoc[] = [
  {
    id: "0seeda-aaaaaaaaaaaaaaaaaa",
    title: "Chapter one",
    text: "It was a bright cold day",
    tags: ["novel"],
    createdAt: stamp(0),
    flows: { [flowId]: stamp(1) },
  },
  {
    id: "0seedb-aaaaaaaaaaaaaaaaaa",
    title: "",
    text: "No title here",
    area: "home",
    createdAt: stamp(1),
    blur: true,
    flows: { [flowId]: stamp(2) },
  },
  { id: "0seedc-aaaaaaaaaaaaaaaaaa", title: "Gone", createdAt: stamp(2), deletedAt: stamp(3) },
];
const flows: readonly SeedDoc[] = [{ id: flowId, title: "Book", createdAt: stamp(0) }];

/** Waits until nothing on the page moves: sheets have slid in, the theme has glided. */
async function settled(page: Page): Promise<void> {
  // The count is taken again until it reaches 0, as one reading could fall in the middle of a
  // slide. An animation without an effect is counted too, since `undefined !== Infinity`.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          // A spinner turns for ever; only what ends is waited for.
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** The WCAG 2.1 A and AA violations on the page as it shows now, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // Must come before the analysis: a half-faded sheet or colour would give contrast results that
  // belong to no finished screen.
  await settled(page);
  // The tags limit axe to the rules for these WCAG levels; its best-practice rules do not run.
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // A rule broken by three elements gives three lines, each with the element's selector and axe's
  // summary of what failed.
  return result.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(" ")} ${node.failureSummary ?? ""}`,
    ),
  );
}

const scans: string[] = [];

/**
 * Comparing the list itself with an empty one, not just its length, makes a failure print the
 * lines found; `where` tells which screen they came from.
 */
async function scan(page: Page, where: string): Promise<void> {
  const found = await violations(page);
  scans.push(where);
  expect(found, where).toEqual([]);
}

/**
 * Waits until the sheet is hidden, so the next step does not act on a page that it still covers.
 */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
}

/**
 * Returns only once the drawer is visible, so callers can use its entries or scan it at once.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId("open-drawer").click();
  const drawer = page.getByTestId("main-drawer");
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Sets the theme and language through the drawer's switches, as a user would. */
async function setLook(page: Page, dark: boolean, russian: boolean): Promise<void> {
  // Works from the light, English start and only switches on: `false` leaves the theme or language
  // as it is and does not turn it back.
  if (dark) {
    await openDrawer(page);
    await page.getByTestId("theme-light").click();
    // The switch's test id follows the current theme, so seeing `theme-dark` proves that the click
    // on `theme-light` took effect.
    await expect(page.getByTestId("theme-dark")).toBeVisible();
    await page.keyboard.press("Escape");
    // The colours glide for 200 ms; a contrast check during the glide sees neither theme.
    await page.waitForTimeout(400);
  }
  if (russian) {
    await openDrawer(page);
    await page.getByTestId("select-lang-button").click();
    await page.getByTestId("lang-ru").click();
    // The `lang` attribute shows that the language has changed before the drawer is used again.
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
    // Here the drawer is left through its drops entry, not with Escape, so the caller is on the
    // drop list afterwards.
    await page.getByTestId("drawer-drops").click();
  }
  // Holds for each path through the function, also when nothing was switched, because a drawer
  // that is not in the page counts as hidden.
  await expect(page.getByTestId("main-drawer")).toBeHidden();
}

/**
 * Each pairing becomes a test of its own, so a failure names the look it happened in and the other
 * looks still run.
 */
const looks = [
  { name: "light, English", dark: false, russian: false },
  { name: "dark, English", dark: true, russian: false },
  { name: "light, Russian", dark: false, russian: true },
  { name: "dark, Russian", dark: true, russian: true },
] as const;

test.describe("no WCAG 2.1 A or AA violation on any screen or open sheet", () => {
  for (const look of looks) {
    test(look.name, async ({ page }) => {
      // One test walks through the app's screens with an axe run on each, which needs more than
      // Playwright's default of 30 seconds.
      test.setTimeout(180_000);
      await startWith(page, { drops, flows });
      await setLook(page, look.dark, look.russian);
      // Narrows the filter and sort buttons to the list page, so the same test ids elsewhere
      // cannot match.
      const main = page.locator('[data-page="main"]');
      // Two of the three seeds, as the third is in the trash. Waiting for them also keeps the scan
      // from looking at a list that is still loading.
      await expect(dropItems(page)).toHaveCount(2);
      await scan(page, "drop list");

      await openDrawer(page);
      await scan(page, "drawer");
      await page.keyboard.press("Escape");

      for (const testId of ["filter-area-button", "filter-tag-button", "filter-flow-button"]) {
        await main.getByTestId(testId).click();
        await scan(page, `list sheet of ${testId}`);
        await page.keyboard.press("Escape");
        // Asks that no sheet is left in the DOM, a stricter check than being hidden, so the next
        // filter button is clicked on a free page.
        await expect(page.locator(".MuiDrawer-root")).toHaveCount(0);
      }
      // The end of this test id varies, so only its beginning is matched.
      await main.getByTestId(/^sort-button-/).click();
      await scan(page, "sort sheet");
      await page.keyboard.press("Escape");

      // A long press: the pointer is placed, pressed and held until the action sheet appears.
      // Releasing earlier would make it a plain click, which opens the drop instead.
      await dropItems(page).first().getByTestId("doc-title").hover();
      await page.mouse.down();
      const actions = page.getByTestId("doc-action-modal");
      await expect(actions).toBeVisible();
      await page.mouse.up();
      await scan(page, "action sheet");
      await closeSheet(page, actions);

      await openDrawer(page);
      await page.getByTestId("drawer-trash").click();
      // The one seed with a `deletedAt`; its arrival also shows that the trash has loaded before
      // the scan.
      await expect(page.getByTestId("drop-item-trashed")).toHaveCount(1);
      await scan(page, "trash");
      await page.getByTestId("drop-item-trashed").click();
      await scan(page, "trash sheet");
      await closeSheet(page, page.getByTestId("doc-trash-modal"));
      // The question is only scanned and then dismissed with Escape; nothing is deleted here.
      await page.getByTestId("empty-trash-button").click();
      await scan(page, "empty trash question");
      await page.keyboard.press("Escape");
      await page.getByTestId("trash-exit-button").click();

      await dropItems(page).filter({ hasText: "Chapter one" }).getByTestId("doc-title").click();
      const edit = page.locator('[data-page="drop-edit"]');
      // The editor's text area has to be there first, or the scan would judge an unfinished
      // screen.
      await expect(edit.locator(".ql-editor")).toBeVisible();
      await scan(page, "drop editor");
      for (const testId of [
        "edit-open-settings",
        "edit-open-props",
        "edit-open-flows",
        "edit-open-export",
      ]) {
        await edit.getByTestId(testId).click();
        await scan(page, `editor sheet of ${testId}`);
        await page.keyboard.press("Escape");
        await expect(page.locator(".MuiDrawer-root")).toHaveCount(0);
      }
      // Switches the open drop to its read view, so the following `goBack` leads from there to the
      // list.
      await edit.getByTestId("edit-readonly-edit").click();
      await scan(page, "drop read view");
      await page.goBack();

      // Picks the other drop by exclusion, which works in both languages, while its shown title is
      // translated. The visible `tap-to-show` confirms that it is still blurred when scanned.
      await dropItems(page).filter({ hasNotText: "Chapter one" }).getByTestId("doc-title").click();
      await expect(page.getByTestId("tap-to-show")).toBeVisible();
      await scan(page, "blurred drop");
      await page.goBack();

      // `goto` is a full page load, so from here on the chosen theme and language hold only if the
      // app keeps them outside the page's memory.
      await page.goto("/flows");
      await expect(page.getByTestId("flow-item")).toHaveCount(1);
      await scan(page, "flow list");
      await page.getByTestId("flow-item").getByTestId("doc-title").click();
      const flowPage = page.locator('[data-page="flow-edit"]');
      await expect(flowPage.getByTestId("drop-item")).toHaveCount(2);
      await scan(page, "flow screen");
      // The second button, as `nth` counts from 0, switches to the book view. It is found by
      // position because its name changes with the language.
      await flowPage.getByTestId("flow-drops-mode").getByRole("button").nth(1).click();
      await expect(flowPage.getByTestId("flow-view")).toBeVisible();
      await scan(page, "flow read as a book");
      await flowPage.getByTestId("edit-open-export").click();
      await scan(page, "flow export sheet");
      // Opened from within the export sheet, so that one is not closed first. The `goto` to the
      // settings below leaves both behind.
      await page.getByTestId("flow-book-details").click();
      await expect(page.getByTestId("book-details-modal")).toBeVisible();
      await scan(page, "book details sheet");

      await page.goto("/settings");
      await expect(page.getByTestId("settings-screen")).toBeVisible();
      await scan(page, "settings");
      await page.getByTestId("settings-language").click();
      await scan(page, "language sheet");
    });
  }
});

test.describe("the lists and screens for a new user", () => {
  test("all areas are listed with each drop's area; a drop moved out of the area shown says where", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    await expect(page.getByTestId("filter-area-button")).toHaveText("All areas");
    // An array makes Playwright check the number and the order as well: the newer drop, in "home",
    // comes before the older one, which was seeded without an area.
    await expect(dropItems(page).getByTestId("doc-area-chip")).toHaveText(["home", "area"]);

    await page.getByTestId("filter-area-button").click();
    // Without `exact`, "area" would also match longer texts that contain it, such as "All areas".
    await page.getByTestId("set-area-modal").getByText("area", { exact: true }).click();
    await expect(dropItems(page)).toHaveCount(1);
    await dropItems(page).getByTestId("doc-title").click();
    await page.getByTestId("edit-open-settings").click();
    await page.getByTestId("settings-area").click();
    await page.getByTestId("set-area-modal").getByText("home", { exact: true }).click();
    const snackbar = page.getByTestId("snackbar");
    // The list is filtered to "area", so a drop moved to "home" would vanish from it without a
    // word. The message names the new area, and its "Show" button moves the filter there.
    await expect(snackbar).toContainText("Moved to area home");
    await snackbar.getByRole("button", { name: "Show" }).click();
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByTestId("filter-area-button")).toHaveText("home");
    // Both live drops are now in "home": the one seeded there and the one just moved.
    await expect(dropItems(page)).toHaveCount(2);
  });

  test("the flow picker offers every flow by area, the drop's first, and makes a new flow by its name", async ({
    page,
  }) => {
    // Only the blurred drop from "home" is seeded, with one flow in its own area and one in
    // another, so the grouping can be told apart from an alphabetical order.
    await startWith(page, {
      drops: [drops[1] as SeedDoc],
      flows: [
        ...flows,
        { id: "0flowdiary-aaaaaaaaaaaaaaaaaa", title: "Diary", area: "home", createdAt: stamp(0) },
      ],
    });
    await dropItems(page).getByTestId("doc-title").click();
    await page.getByTestId("tap-to-show").click();
    await page.getByTestId("edit-open-flows").click();
    const picker = page.getByTestId("set-flows-modal");
    // The drop's own area leads, although "area" would sort before "home". The flows follow their
    // groups: "Diary" is in "home", "Book" in "area".
    await expect(picker.getByTestId("flow-group")).toHaveText(["home", "area"]);
    await expect(picker.getByTestId("flow-choice")).toHaveText(["Diary", "Book"]);
    // Already on, because the seeded drop lists this flow's id in its `flows`.
    await expect(picker.getByRole("switch", { name: "Book" })).toBeChecked();

    // The field both searches and names: a text that matches no flow empties the choices, and the
    // create button then makes a flow with that name and puts the drop in it at once.
    await picker.getByLabel("Find or name a flow").fill("Poems of spring");
    await expect(picker.getByTestId("flow-choice")).toHaveCount(0);
    await picker.getByTestId("flow-create").click();
    await expect(picker.getByRole("switch", { name: "Poems of spring" })).toBeChecked();
    await page.keyboard.press("Escape");
    await page.goto("/flows");
    // With an array, `toContainText` needs the given entries to be found in order but allows
    // others around them, so the two seeded flows do not matter.
    await expect(page.getByTestId("flow-item").getByTestId("doc-title")).toContainText([
      "Poems of spring",
    ]);
    // The line under the new flow gives the number of its drops and the title of the one just
    // added, which shows that the switch was stored.
    await expect(
      page
        .getByTestId("flow-item")
        .filter({ hasText: "Poems of spring" })
        .getByTestId("blurred-text"),
    ).toHaveText("1 drop · Untitled");
  });

  test("a flow shows its drops in order, opens one, reorders them and reads as a book", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    await page.goto(`/flows/${flowId}`);
    const flowPage = page.locator('[data-page="flow-edit"]');
    const items = flowPage.getByTestId("drop-item");
    // The order comes from the stamps in each drop's `flows`, 1 and 2, so it is the reverse of the
    // drop list, where the newer drop is first.
    await expect(items.getByTestId("doc-title")).toHaveText(["Chapter one", "Untitled"]);

    // A drag without the mouse: the second item is lifted, one ArrowUp takes it to the first place
    // and Space drops it there.
    await liftByKeyboard(page, items.nth(1).getByTestId("drag-handle"));
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    await expect(items.getByTestId("doc-title")).toHaveText(["Untitled", "Chapter one"]);
    // Loading the page again proves that the new order was stored and not just shown.
    await page.reload();
    await expect(items.getByTestId("doc-title")).toHaveText(["Untitled", "Chapter one"]);

    await flowPage.getByRole("button", { name: "Read as a book" }).click();
    const book = flowPage.getByTestId("flow-view");
    await expect(book.locator("h2")).toHaveText("Book");
    // The flow's title is the `h2` and its drops are the `h3` headings, in the order set by the
    // drag above, not the seeded one.
    await expect(book.locator("h3")).toHaveText(["Untitled", "Chapter one"]);
    await expect(book).toContainText("It was a bright cold day");

    await flowPage.getByRole("button", { name: "Show as a list" }).click();
    await items.filter({ hasText: "Chapter one" }).getByTestId("doc-title").click();
    // The start of the id is enough to tell which drop was opened.
    await expect(page).toHaveURL(/\/drops\/0seeda-/);
  });

  test("trash has undo, leaves the list at once, and empties after a question", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    // Held until the action sheet shows, as a short click would open the drop.
    await dropItems(page).filter({ hasText: "Chapter one" }).getByTestId("doc-title").hover();
    await page.mouse.down();
    await expect(page.getByTestId("doc-action-modal")).toBeVisible();
    await page.mouse.up();
    await page.getByTestId("action-trash").click();
    await expect(dropItems(page)).toHaveCount(1);
    const snackbar = page.getByTestId("snackbar");
    await expect(snackbar).toContainText("Moved to trash");
    // Undo has to be pressed while the message is still up; the drop then returns to the list
    // without a visit to the trash.
    await snackbar.getByRole("button", { name: "Undo" }).click();
    await expect(dropItems(page)).toHaveCount(2);

    await openDrawer(page);
    await page.getByTestId("drawer-trash").click();
    await expect(page.getByRole("heading", { name: "Trash" })).toBeVisible();
    // The trash offers no way to add a drop, so the button must be gone, not merely disabled.
    await expect(page.getByRole("button", { name: "New drop" })).toHaveCount(0);
    await page.getByTestId("drop-item-trashed").click();
    await page.getByTestId("trash-restore").click();
    // Gone from the trash at the tap, not after the write and the reload.
    await expect(page.getByTestId("drop-item-trashed")).toHaveCount(0, { timeout: 300 });
    await page.getByTestId("trash-exit-button").click();
    // The two live seeds and the one just restored.
    await expect(dropItems(page)).toHaveCount(3);

    // The restored drop goes back to the trash, so that it holds exactly one item for the question
    // that follows.
    await dropItems(page).filter({ hasText: "Gone" }).getByTestId("doc-title").hover();
    await page.mouse.down();
    await expect(page.getByTestId("doc-action-modal")).toBeVisible();
    await page.mouse.up();
    await page.getByTestId("action-trash").click();
    await openDrawer(page);
    await page.getByTestId("drawer-trash").click();
    await page.getByTestId("empty-trash-button").click();
    const question = page.getByTestId("empty-trash-dialog");
    await expect(question).toContainText("1 items will be gone for good");
    // Cancel must leave the trash as it was, so the item is counted again before the question is
    // asked a second time and confirmed.
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByTestId("drop-item-trashed")).toHaveCount(1);
    await page.getByTestId("empty-trash-button").click();
    await page.getByTestId("empty-trash-confirm").click();
    await expect(page.getByTestId("doc-trash-empty")).toBeVisible();
    // Still empty after a reload, so the drops were removed from storage and not only from the
    // screen.
    await page.reload();
    await expect(page.getByTestId("doc-trash-empty")).toBeVisible();
  });

  test("under global read-only New drop is disabled and says why", async ({ page }) => {
    await startWith(page, { drops, flows });
    await page.goto("/settings");
    await page.getByTestId("settings-readonly-everywhere").click();
    await page.goBack();
    const add = page.getByRole("button", { name: "New drop" });
    await expect(add).toBeDisabled();
    // A disabled button alone gives no reason; the accessible description lets a screen reader
    // tell the user which setting is behind it.
    await expect(add).toHaveAccessibleDescription("Read only is on in Settings");
  });

  test("Settings: labelled rows for every setting; hiding areas and developer details work", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    await page.goto("/settings");
    await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeVisible();
    // The later steps click two of these switches to turn them on, which is right only if they
    // start off.
    for (const name of [
      "Dark theme",
      "Read only everywhere",
      "Hide areas from list",
      "Show developer details",
    ]) {
      await expect(page.getByRole("switch", { name })).not.toBeChecked();
    }
    await expect(page.getByTestId("settings-language")).toContainText("English");
    await page.getByRole("switch", { name: "Hide areas from list" }).click();
    await page.getByRole("switch", { name: "Show developer details" }).click();
    await page.goBack();
    // Hiding areas takes away both the filter button and the chip on each drop, so both counts are
    // 0, while the drops themselves stay and one is opened next.
    await expect(page.getByTestId("filter-area-button")).toHaveCount(0);
    await expect(dropItems(page).getByTestId("doc-area-chip")).toHaveCount(0);
    await dropItems(page).first().getByTestId("doc-title").click();
    // The developer line gives two sizes and the drop's id, in the form `400x700, id: 0seedb-...
    // `; the pattern is anchored at both ends and includes the trailing space.
    await expect(page.getByTestId("edit-size-line")).toHaveText(/^\d+x\d+, id: \S+ $/);

    await page.goto("/settings");
    await page.getByTestId("settings-language").click();
    await page.getByTestId("lang-ru").click();
    // The settings screen itself changes language at once, with no reload in between.
    await expect(page.getByRole("heading", { name: "Настройки", level: 1 })).toBeVisible();
    await expect(page.getByTestId("settings-language")).toContainText("Русский");
  });

  test("a blurred drop stays unreadable in the list and on its screen until tapped", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    // The seed has an empty title, so it is found by the "Untitled" shown in its place.
    const blurred = dropItems(page).filter({ hasText: "Untitled" }).getByTestId("blurred-text");
    await expect(blurred).toHaveAttribute("data-blur", "true");
    // Assistive technology gets the words "Blurred text", while the real text sits in an
    // `aria-hidden` element under the blur. Without that attribute a screen reader would read out
    // what the eye cannot.
    await expect(blurred).toContainText("Blurred text");
    await expect(blurred.locator('[aria-hidden="true"]')).toHaveCSS("filter", "blur(8px)");
    await dropItems(page).filter({ hasText: "Untitled" }).getByTestId("doc-title").click();
    const content = page.getByTestId("edit-content");
    await expect(content).toHaveCSS("filter", "blur(8px)");
    // A lookup by role passes over elements hidden from assistive technology, so this shows that
    // the title cannot be reached by a screen reader while the drop is blurred.
    await expect(page.getByRole("textbox", { name: "Title" })).toHaveCount(0);
    await page.getByTestId("tap-to-show").click();
    await expect(content).toHaveCSS("filter", "none");
    await expect(page.getByRole("textbox", { name: "Title" })).toBeVisible();
  });
});

test.describe("every control named, in both languages, and reachable by keyboard", () => {
  test("Russian names the toolbar, the untitled drop, the export sheet and the property rows", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    await setLook(page, false, true);
    await expect(dropItems(page).getByTestId("doc-title")).toContainText(["Без названия"]);
    await dropItems(page).filter({ hasText: "Chapter one" }).getByTestId("doc-title").click();
    const toolbar = page.getByRole("toolbar", { name: "Форматирование" });
    await expect(toolbar.getByRole("button", { name: "Жирный" })).toBeVisible();
    await page.getByRole("button", { name: "Свойства" }).click();
    // "It was a bright cold day" has 6 words; the two of the title "Chapter one" are not counted.
    await expect(page.getByTestId("doc-property-words")).toHaveText("Слов: 6");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Экспорт" }).click();
    await expect(page.getByRole("heading", { name: "Экспорт заметки" })).toBeVisible();
    await expect(page.getByRole("switch", { name: "Показывать заголовки" })).toBeVisible();
    await page.keyboard.press("Escape");
    // A flow's export sheet has a heading of its own, different from the drop's checked above.
    await page.goto(`/flows/${flowId}`);
    await page.getByRole("button", { name: "Экспорт" }).click();
    await expect(page.getByRole("heading", { name: "Экспорт потока" })).toBeVisible();
  });

  test("the focus ring is 2 px and clear in both themes; the toolbar is one Tab stop with arrow keys", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    // Light has to come first, since `setLook` can switch to dark but not back.
    for (const dark of [false, true]) {
      if (dark) await setLook(page, true, false);
      await page.getByTestId("open-drawer").focus();
      // Focus set by a script may not show a ring, as browsers tie `:focus-visible` to keyboard
      // use. Going forward with Tab and back with Shift+Tab returns to the same button by
      // keyboard.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Shift+Tab");
      const focused = page.locator(":focus");
      await expect(focused).toHaveCSS("outline-width", "2px");
      await expect(focused).toHaveCSS("outline-style", "solid");
      const ratio = await focused.evaluate((element) => {
        // Takes the first three numbers of a computed colour, so `rgb(25, 118, 210)` gives 25, 118
        // and 210, and an alpha value is dropped.
        const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
        // weighted, which gives 0 for black and 1 for white.
        const luminance = (colour: string) => {
          const [r, g, b] = parse(colour).map((c) => {
            const v = c / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
        };
        const ring = luminance(getComputedStyle(element).outlineColor);
        const page = luminance(getComputedStyle(document.body).backgroundColor);
        // The lighter value goes on top, so the result is at least 1 in either theme. Black
        // against white gives 1.05 / 0.05 = 21, two equal colours give 1.
        return (Math.max(ring, page) + 0.05) / (Math.min(ring, page) + 0.05);
      });
      // 3 to 1 is the WCAG minimum for parts of the interface that are not text.
      expect(ratio).toBeGreaterThanOrEqual(3);
    }

    await page.goto("/drops/new");
    const title = page.getByRole("textbox", { name: "Title" });
    await expect(title).toBeFocused();
    // One Tab enters the toolbar at its first button, the arrow key moves within it, and the next
    // Tab leaves it from "Italic" straight to the text. With a Tab stop on each button, that last
    // step would land on another button.
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toHaveAttribute("aria-label", "Bold");
    await page.keyboard.press("ArrowRight");
    await expect(page.locator(":focus")).toHaveAttribute("aria-label", "Italic");
    await page.keyboard.press("Tab");
    const body = page.getByRole("textbox", { name: "Text of the drop" });
    await expect(body).toBeFocused();
    // Tab has a meaning of its own inside the text, so the field's description has to tell
    // keyboard users how to get out.
    await expect(body).toHaveAccessibleDescription(/Escape, then Tab/);

    // Tab indents a list item inside the text; Escape, then Tab, leaves it.
    await page.keyboard.type("- item");
    // The typed "- " has started a list; Home puts the caret at the start of the item, where Tab
    // indents it instead of inserting a tab in the text.
    await page.keyboard.press("Home");
    await page.keyboard.press("Tab");
    await expect(body).toBeFocused();
    await expect(body.locator("li")).toHaveClass(/ql-indent-1/);
    // The same key now moves the focus on, because Escape came just before it. Without this the
    // text would trap keyboard users.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Tab");
    await expect(body).not.toBeFocused();
  });

  test("a tag added with Enter leaves the focus in the tag field for the next one", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    await dropItems(page).filter({ hasText: "Chapter one" }).getByTestId("doc-title").click();
    await page.getByTestId("edit-open-settings").click();
    await page.getByTestId("settings-tags").click();
    const field = page.getByTestId("tag-input").getByLabel("New tag");
    await field.fill("first");
    await field.press("Enter");
    const picker = page.getByTestId("set-tags-modal");
    // Enter both creates the tag and switches it on for this drop.
    await expect(picker.getByRole("switch", { name: "first" })).toBeChecked();
    // The field keeps the focus and is emptied, so the next tag can be typed straight away.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue("");
  });

  test("drag announcements name the drop and its place, in the app's language", async ({
    page,
  }) => {
    await startWith(page, { drops, flows });
    await setLook(page, false, true);
    await page.goto(`/flows/${flowId}`);
    // The handle's name contains the drop's title, so a screen reader can tell the handles in the
    // list apart.
    await liftByKeyboard(page, page.getByRole("button", { name: "Переместить «Chapter one»" }));
    // May match more than one live region, so the checks below pick theirs by its text.
    const live = page.locator('[role="status"][aria-live]');
    // The drop starts at place 1 of 2 by its flow stamp, and one ArrowDown takes it to place 2.
    await expect(
      live.filter({ hasText: "Взята заметка «Chapter one», место 1 из 2." }),
    ).toHaveCount(1);
    await page.keyboard.press("ArrowDown");
    await expect(live.filter({ hasText: "«Chapter one» на месте 2 из 2." })).toHaveCount(1);
    await page.keyboard.press("Escape");
  });
});
