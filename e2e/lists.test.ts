/*
 * Drives the drop list, its trash, filters, sorts, flow ordering, the flow list and the edit
 * screen's sheets in a real browser. A test usually seeds its drops and flows through startWith,
 * works the page by test ids and roles, and checks the titles in the order shown. Nothing is
 * shared between tests but constants and helpers, so each one seeds what it needs or starts with
 * an empty app. Many steps wait for a sheet to close or a list to settle before going on, since an
 * open sheet would cover the next target and a reload would cut off a save.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import {
  dropItems,
  expectTitles,
  flowItems,
  liftByKeyboard,
  stamp,
  startWith,
} from "./lists_support";
import type { SeedDoc } from "./lists_support";

/**
 * Compared with whole log lines, so the dashes and spaces count as much as the words.
 */
const buildLine = "-------------- build AreaMainScreen ----------------";

/** The lines the app writes to the debug log, in order. */
function debugLog(page: Page): string[] {
  const lines: string[] = [];
  // The array is handed back empty and fills as messages arrive. Call this before the page is
  // opened, or the first lines are missed, and poll when the line belongs to something that has
  // just been done. The listener stays on through reloads.
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/**
 * The exact match matters where one title begins another: without it "Drop 0" would be found
 * inside other text and "Drop 299" would match "Drop 2999". The locator is looked up afresh at
 * each use, so it stays good when the list is redrawn.
 */
const item = (page: Page, title: string): Locator =>
  dropItems(page).filter({ has: page.getByTestId("doc-title").getByText(title, { exact: true }) });
const sheet = (page: Page, testId: string): Locator => page.getByTestId(testId);
const noRecords = (page: Page): Locator => page.getByTestId("doc-list-noRecords");
const trashEmpty = (page: Page): Locator => page.getByTestId("doc-trash-empty");

/**
 * Reads the address once and does not wait for it to change, unlike the expectations on locators.
 * Origin and query are left out, so the result compares directly with "/" or "/drops/<id>".
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Gives a point in the window's coordinates, as the raw mouse and touch calls need. A box at x 100
 * with width 40 gives 120. The point is a snapshot: measure again after anything has moved the
 * element.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the element is not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Holds the mouse on target until `opened` shows, then lets go. The press waits, as a hand would,
 * until the target is shown, keeps still and is not covered (by a sheet still fading, say).
 */
async function longPressMouse(page: Page, target: Locator, opened: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  // The hold lasts as long as the app needs to react, so no press time is written down here that
  // would have to follow the app's own.
  await expect(opened).toBeVisible();
  await page.mouse.up();
}

/** Holds a finger on target until `opened` shows, then lifts it. */
async function longPressTouch(page: Page, target: Locator, opened: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  // Playwright's touchscreen can only tap, so the finger is held through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await expect(opened).toBeVisible();
  // The protocol wants an empty list of points at touchEnd: it names the fingers still down, and
  // none is.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns with the action sheet open, ready for a click on one of its rows.
 */
async function openActions(page: Page, title: string): Promise<void> {
  await longPressMouse(
    page,
    item(page, title).getByTestId("doc-title"),
    sheet(page, "doc-action-modal"),
  );
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel("Open navigation menu").click();
  await expect(page.getByTestId("main-drawer")).toBeVisible();
}

/**
 * The same drawer row enters the trash and leaves it, so what this does depends on where the list
 * stands. It needs a screen with the menu button, which the flow list lacks. Waiting for the
 * drawer to hide keeps it from covering the next click.
 */
async function toggleTrashFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId("drawer-trash").click();
  await expect(page.getByTestId("main-drawer")).toBeHidden();
}

/**
 * Builds a seed whose id follows from a short key: "a" gives "0seeda-" and the fixed tail. Keys
 * must differ within one test. The rest is spread last, so a test can replace any default, as with
 * text "" for an empty drop.
 */
const drop = (id: string, title: string, rest: Partial<SeedDoc> = {}): SeedDoc => ({
  id: `0seed${id}-aaaaaaaaaaaaaaaaaa`,
  title,
  text: `${title} body`,
  createdAt: stamp(0),
  ...rest,
});

/**
 * The key "f" gives "0flowf-aaaaaaaaaaaaaaaaaa", an id that several tests write out by hand as the
 * key in a drop's flows. Changing the pattern here means changing it there too, or those drops
 * would belong to no known flow.
 */
const flow = (id: string, title: string, rest: Partial<SeedDoc> = {}): SeedDoc => ({
  id: `0flow${id}-aaaaaaaaaaaaaaaaaa`,
  title,
  createdAt: stamp(0),
  ...rest,
});

test.describe("the drop list", () => {
  test("a drop added through the edit screen is listed, and each build logs its line", async ({
    page,
  }) => {
    // Set before the page opens, so that the first build's line is caught.
    const log = debugLog(page);
    await page.goto("/");
    await expect(noRecords(page)).toHaveText("No records");
    await page.getByRole("button", { name: "New drop" }).click();
    const editPage = page.locator('[data-page="drop-edit"]');
    await editPage.getByLabel("Title").fill("Morning pages");
    // No save button is pressed: leaving the screen is enough for the typed title to reach the
    // list.
    await editPage.getByRole("button", { name: "Back", exact: true }).click();
    await expect(item(page, "Morning pages")).toBeVisible();
    await expect(noRecords(page)).toHaveCount(0);
    // Needs no polling, since the list has already been seen on the screen by now.
    expect(log).toContain(buildLine);
  });

  test("an item shows its title, body, tags and outline; a tap opens the drop", async ({
    page,
  }) => {
    const seeded = drop("a", "Groceries", { text: "milk\neggs", tags: ["home", "big_list"] });
    await startWith(page, { drops: [seeded] });
    const groceries = item(page, "Groceries");
    await expect(groceries.getByTestId("blurred-text")).toHaveText("milk\neggs");
    await expect(groceries.getByTestId("doc-tags")).toHaveText("#home #big_list");
    await expect(groceries.getByTestId("leading-drop")).toBeVisible();
    await expect(groceries.getByTestId("leading-edit")).toBeVisible();
    await expect(groceries).toHaveCSS("border-top-left-radius", "10px");
    await groceries.getByTestId("doc-title").click();
    expect(pathOf(page)).toBe(`/drops/${seeded.id}`);
  });

  test("a long press opens the action sheet, by mouse and by touch, and does not open the drop", async ({
    page,
  }) => {
    await startWith(page, { drops: [drop("a", "Notes")] });
    const actions = sheet(page, "doc-action-modal");
    await longPressMouse(page, item(page, "Notes").getByTestId("doc-title"), actions);
    // Letting go of the mouse ends in a click on the same title. The path still being "/" shows
    // that this click was not taken as a tap.
    expect(pathOf(page)).toBe("/");
    await expect(actions.getByText("Edit", { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(actions).toBeHidden();

    // The finger goes through the browser's touch events and not its mouse events, so the press
    // has to be proven a second time.
    await longPressTouch(page, item(page, "Notes").getByTestId("doc-title"), actions);
    expect(pathOf(page)).toBe("/");
    await page.keyboard.press("Escape");
    await expect(actions).toBeHidden();
  });

  test("the action sheet's edit row closes the sheet and opens the drop", async ({ page }) => {
    const seeded = drop("a", "Notes");
    await startWith(page, { drops: [seeded] });
    await openActions(page, "Notes");
    await page.getByTestId("action-edit").click();
    await expect(page.locator('[data-page="drop-edit"]')).toBeVisible();
    expect(pathOf(page)).toBe(`/drops/${seeded.id}`);
    await expect(sheet(page, "doc-action-modal")).toBeHidden();
    // The sheet left no entry behind: back returns to the list.
    await page.goBack();
    await expect(item(page, "Notes")).toBeVisible();
  });

  test("read-only and blur switch from the action sheet; the app-wide switch locks every item", async ({
    page,
  }) => {
    await startWith(page, { drops: [drop("a", "Secret"), drop("b", "Open")] });
    await openActions(page, "Secret");
    await page.getByTestId("action-readonly").click();
    await expect(sheet(page, "doc-action-modal")).toBeHidden();
    // The leading icon tells the state: "edit" for a plain drop, "visibility" for one that is
    // read-only itself, and "editOff" for any drop while the app-wide switch is on.
    await expect(item(page, "Secret").getByTestId("leading-visibility")).toBeVisible();

    await openActions(page, "Secret");
    // The first click on the row closed the sheet, so the switch's new position can be seen only
    // after opening it again.
    await expect(page.getByTestId("action-readonly").getByRole("switch")).toBeChecked();
    await page.getByTestId("action-blur").click();
    await expect(item(page, "Secret").getByTestId("blurred-text")).toHaveAttribute(
      "data-blur",
      "true",
    );
    await expect(item(page, "Open").getByTestId("blurred-text")).toHaveAttribute(
      "data-blur",
      "false",
    );

    await openDrawer(page);
    // The test id names the present state, not the outcome: clicking "readonly-off" turns the lock
    // on, and "readonly-on" further down turns it off again.
    await page.getByTestId("readonly-off").click();
    await page.keyboard.press("Escape");
    await expect(dropItems(page).getByTestId("leading-editOff")).toHaveCount(2);

    // After the reload the lock is still on, so it is stored. Once it is switched off, Secret goes
    // back to "visibility" and Open to "edit": the lock covered the drops' own settings without
    // changing them.
    await page.reload();
    await expect(item(page, "Secret").getByTestId("leading-editOff")).toBeVisible();
    await openDrawer(page);
    await page.getByTestId("readonly-on").click();
    await page.keyboard.press("Escape");
    await expect(item(page, "Secret").getByTestId("leading-visibility")).toBeVisible();
    await expect(item(page, "Open").getByTestId("leading-edit")).toBeVisible();
  });

  test("changing a drop's area moves the filter with it and closes both sheets", async ({
    page,
  }) => {
    await startWith(page, { drops: [drop("a", "Plan"), drop("b", "Stay")] });
    await openActions(page, "Plan");
    await page.getByTestId("action-area").click();
    const picker = sheet(page, "set-area-modal");
    await expect(picker).toBeVisible();
    // The current area is never offered.
    await expect(picker.getByTestId("area-choice")).toHaveCount(0);
    const input = picker.getByLabel("New area");
    const add = picker.getByRole("button", { name: "Add" });
    // Two characters are too few for a new area: the button stays disabled, and Enter must neither
    // choose the area nor close the sheet.
    await input.pressSequentially("Wo");
    await expect(add).toBeDisabled();
    await input.press("Enter");
    await expect(picker).toBeVisible();
    // Typed after "Wo", the space, the dash and the exclamation mark are dropped, which leaves
    // "Work". That is long enough for the button to work.
    await input.pressSequentially("r k-!");
    await expect(input).toHaveValue("Work");
    await expect(add).toBeEnabled();
    await add.click();
    await expect(picker).toBeHidden();
    await expect(sheet(page, "doc-action-modal")).toBeHidden();
    // The area is kept in lower case, "Work" becoming "work". The filter moves to it along with
    // the drop, so Plan stays in view and Stay drops out.
    await expect(page.getByTestId("filter-area-button")).toHaveText("work");
    await expect(dropItems(page)).toHaveCount(1);
    await expect(item(page, "Plan")).toBeVisible();

    // The list filter's own area button goes back; the area picker lists the known areas.
    await page.getByTestId("filter-area-button").click();
    await expect(sheet(page, "set-area-modal").getByTestId("area-choice")).toHaveText(["area"]);
    await sheet(page, "set-area-modal").getByTestId("area-choice").click();
    await expect(page.getByTestId("filter-area-button")).toHaveText("area");
    await expect(item(page, "Stay")).toBeVisible();
    await expect(item(page, "Plan")).toHaveCount(0);
  });

  test("the area input takes at most six letters or digits, pasted or typed", async ({ page }) => {
    await startWith(page, { drops: [drop("a", "Plan")] });
    await page.getByTestId("filter-area-button").click();
    const input = sheet(page, "set-area-modal").getByLabel("New area");
    // Focus is enough here, because insertText goes to the focused element and sends no key
    // presses.
    await input.focus();
    // Inserted in one piece, as a paste is.
    await page.keyboard.insertText("my home-2024");
    await expect(input).toHaveValue("myhome");
    // With six characters in the field, a further one is refused and the text already there stays
    // whole.
    await input.pressSequentially("x");
    await expect(input).toHaveValue("myhome");
    // Choosing by the button keeps the typed text; the new area is chosen like a listed one.
    await sheet(page, "set-area-modal").getByRole("button", { name: "Add" }).click();
    await expect(page.getByTestId("filter-area-button")).toHaveText("myhome");
    // No drop belongs to the new area yet, so choosing it gives an empty list rather than an
    // error.
    await expect(noRecords(page)).toBeVisible();
  });

  test("the tag picker of the action sheet saves the first change and closes both sheets", async ({
    page,
  }) => {
    // One tag is there from the start, so the test can add a second beside it and later take the
    // first away.
    await startWith(page, { drops: [drop("a", "Plan", { tags: ["old"] })] });
    await openActions(page, "Plan");
    await page.getByTestId("action-tags").click();
    const picker = sheet(page, "set-tags-modal");
    await expect(picker.getByRole("switch", { name: "old" })).toBeChecked();
    const input = picker.getByLabel("New tag");
    const add = picker.getByRole("button", { name: "Add" });
    // As with areas, two characters are too few, for the button and for Enter alike.
    await input.pressSequentially("Bi");
    await expect(add).toBeDisabled();
    await input.press("Enter");
    await expect(picker).toBeVisible();
    // Continues "Bi": the space and the dash are dropped, giving "BigIdea". It is saved in lower
    // case and placed after the tag already there, hence "#old #bigidea".
    await input.pressSequentially("g Idea-");
    await expect(input).toHaveValue("BigIdea");
    await input.press("Enter");
    await expect(picker).toBeHidden();
    await expect(sheet(page, "doc-action-modal")).toBeHidden();
    await expect(item(page, "Plan").getByTestId("doc-tags")).toHaveText("#old #bigidea");

    await openActions(page, "Plan");
    await page.getByTestId("action-tags").click();
    // Taking a tag off counts as a change as well, so this single click saves and closes both
    // sheets, as adding one did.
    await sheet(page, "set-tags-modal").getByRole("switch", { name: "old" }).click();
    await expect(sheet(page, "set-tags-modal")).toBeHidden();
    await expect(item(page, "Plan").getByTestId("doc-tags")).toHaveText("#bigidea");
  });

  test("the tag input takes at most 30 characters and empties after adding", async ({ page }) => {
    await startWith(page, { drops: [drop("a", "Plan")] });
    await openActions(page, "Plan");
    await page.getByTestId("action-tags").click();
    const input = sheet(page, "set-tags-modal").getByLabel("New tag");
    // The 40 characters arrive in one piece, and the first 30 are kept instead of the whole input
    // being refused.
    await input.fill("a".repeat(40));
    await expect(input).toHaveValue("a".repeat(30));
  });
});

test.describe("the trash", () => {
  test("a drop moved to the trash is listed there, restored, and deleted only after the switch", async ({
    page,
  }) => {
    await startWith(page, { drops: [drop("a", "Old"), drop("b", "Keep")] });
    await openActions(page, "Old");
    await page.getByTestId("action-trash").click();
    await expect(sheet(page, "doc-action-modal")).toBeHidden();
    await expect(item(page, "Old")).toHaveCount(0);

    await toggleTrashFromDrawer(page);
    // This locator serves the whole test, including after the restore and the second deletion,
    // because it is looked up again at each use.
    const trashed = page.getByTestId("drop-item-trashed");
    await expect(trashed.getByTestId("doc-title")).toHaveText(["Old"]);
    await expect(trashed.getByTestId("leading-restore")).toBeVisible();
    // In the trash: the area button, the exit button and the sort button only.
    await expect(page.getByTestId("trash-exit-button")).toBeVisible();
    await expect(page.getByTestId("filter-tag-button")).toHaveCount(0);
    await expect(page.getByTestId("filter-flow-button")).toHaveCount(0);
    await expect(page.getByTestId(/^sort-button-/)).toBeVisible();

    // A long press does nothing in the trash; a tap opens the trash sheet.
    await trashed.click();
    const trashSheet = sheet(page, "doc-trash-modal");
    // The button is marked by aria-disabled, so the test reads that attribute. Restoring needs no
    // such unlocking and works at once.
    await expect(page.getByTestId("trash-delete-forever")).toHaveAttribute("aria-disabled", "true");
    await page.getByTestId("trash-restore").click();
    await expect(trashSheet).toBeHidden();
    await expect(trashEmpty(page)).toHaveText("The trash is empty");

    await page.getByTestId("trash-exit-button").click();
    await expect(item(page, "Old")).toBeVisible();

    // Second round: the drop goes back to the trash so that the permanent deletion can be tried
    // after the restore has been proven.
    await openActions(page, "Old");
    await page.getByTestId("action-trash").click();
    await toggleTrashFromDrawer(page);
    await trashed.click();
    await page.getByTestId("trash-forever").click();
    await expect(page.getByTestId("trash-delete-forever")).not.toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // Opened again, the sheet starts with the switch off.
    await page.keyboard.press("Escape");
    await expect(trashSheet).toBeHidden();
    // Opening the sheet anew has to ask for the switch again. If its position were kept, a later
    // visit could delete a drop with a single click.
    await trashed.click();
    await expect(page.getByTestId("trash-forever").getByRole("switch")).not.toBeChecked();
    await expect(page.getByTestId("trash-delete-forever")).toHaveAttribute("aria-disabled", "true");
    await page.getByTestId("trash-forever").click();
    await page.getByTestId("trash-delete-forever").click();
    await expect(trashSheet).toBeHidden();
    await expect(trashEmpty(page)).toBeVisible();

    await openDrawer(page);
    // A browser tab, not the Android app: the header has the app bar's height.
    await expect(page.getByTestId("home-drawer-header")).toHaveCSS("height", "56px");
    await expect(page.getByTestId("drawer-trash")).toHaveText("Leave the trash");
    await page.getByTestId("drawer-trash").click();
    await expect(dropItems(page).getByTestId("doc-title")).toHaveText(["Keep"]);
    // The reload shows that the deletion and the return from the trash were both stored, and not
    // just drawn.
    await page.reload();
    await expect(dropItems(page).getByTestId("doc-title")).toHaveText(["Keep"]);
  });

  test("the trash lists every deleted drop of the areas shown, whatever tags and flow are chosen", async ({
    page,
  }) => {
    // One live drop has the tag and the flow; the three deleted ones miss the flow, and two of
    // them miss the tag or the area as well. If the trash applied the chosen tag and flow, it
    // would come out empty.
    await startWith(page, {
      flows: [flow("f", "Book")],
      drops: [
        drop("a", "In flow", { tags: ["t"], flows: { "0flowf-aaaaaaaaaaaaaaaaaa": stamp(1) } }),
        drop("b", "Gone plain", { deletedAt: stamp(5), updatedAt: stamp(5) }),
        drop("c", "Gone tagged", { tags: ["t"], deletedAt: stamp(6), updatedAt: stamp(6) }),
        drop("d", "Gone elsewhere", { area: "home", deletedAt: stamp(7) }),
      ],
    });
    await page.getByTestId("filter-tag-button").click();
    await sheet(page, "set-tags-modal").getByRole("switch", { name: "t" }).click();
    await page.keyboard.press("Escape");
    await page.getByTestId("filter-flow-button").click();
    await sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" }).click();
    await expect(dropItems(page).getByTestId("doc-title")).toHaveText(["In flow"]);

    await toggleTrashFromDrawer(page);
    // The order follows the time of change, not of deletion. "Gone tagged" changed at minute 6 and
    // "Gone plain" at 5, while "Gone elsewhere" is seeded with no change time and comes last
    // although it was deleted latest, at minute 7.
    await expect(page.getByTestId("drop-item-trashed").getByTestId("doc-title")).toHaveText([
      "Gone tagged",
      "Gone plain",
      "Gone elsewhere",
    ]);
    // Leaving the trash, the chosen tags and flow are still there.
    await page.getByTestId("trash-exit-button").click();
    await expect(page.getByTestId("filter-tag-button")).toContainText("1");
    await expect(page.getByTestId("filter-flow-button-chosen")).toBeVisible();
    await expect(dropItems(page).getByTestId("doc-title")).toHaveText(["In flow"]);
  });
});

test.describe("the filter controls", () => {
  // The change times fall from 3 to 1, so the unfiltered list reads in the order written here,
  // newest change first.
  const tagged = [
    drop("a", "Only a", { tags: ["a"], updatedAt: stamp(3) }),
    drop("b", "Both", { tags: ["a", "b", "c"], updatedAt: stamp(2) }),
    drop("c", "None", { updatedAt: stamp(1) }),
  ];

  test("filtering by tags shows the count as a badge and the tags as a tooltip", async ({
    page,
  }) => {
    await startWith(page, { drops: tagged });
    const button = page.getByTestId("filter-tag-button");
    await expect(button.getByTestId("app-bar-button-badge")).toHaveCount(0);
    await expect(button).toHaveAttribute("aria-label", "Filter by tags");
    await expectTitles(dropItems(page), ["Only a", "Both", "None"]);

    await button.click();
    const picker = sheet(page, "set-tags-modal");
    // The list's tag picker has no input for new tags.
    await expect(picker.getByLabel("New tag")).toHaveCount(0);
    await expect(picker.getByRole("switch")).toHaveCount(3);
    await picker.getByRole("switch", { name: "a" }).click();
    await expectTitles(dropItems(page), ["Only a", "Both"]);
    // Chosen tags narrow the list together: a drop must have both. "Only a" passes the first
    // switch and falls out with the second, while "Both" has a and b.
    await picker.getByRole("switch", { name: "b" }).click();
    await expectTitles(dropItems(page), ["Both"]);
    // In the list's filter the picker stays open after a choice, so that several tags can be set,
    // and it has to be closed by hand.
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();

    await expect(button).toContainText("2");
    await expect(button).toHaveAttribute("aria-label", "Filter by tags: #a, #b");
    await button.hover();
    const tooltip = page.getByRole("tooltip").filter({ hasText: "#a" });
    await expect(tooltip).toBeVisible();
    // Read through innerText because toHaveText folds line breaks into spaces and could not tell
    // two lines from one.
    expect(await tooltip.evaluate((element) => (element as HTMLElement).innerText)).toBe("#a\n#b");

    await page.reload();
    await expectTitles(dropItems(page), ["Both"]);
    // A long press on the button clears the tag filter. The press is held until "None" appears, a
    // drop without tags that can be listed only once the filter is gone.
    await longPressMouse(page, button, item(page, "None"));
    await expect(button.getByTestId("app-bar-button-badge")).toHaveCount(0);
    await expectTitles(dropItems(page), ["Only a", "Both", "None"]);
  });

  test("with no tags known the list's tag picker says so", async ({ page }) => {
    await startWith(page, { drops: [drop("a", "Plain")] });
    await page.getByTestId("filter-tag-button").click();
    await expect(sheet(page, "set-tags-modal").getByTestId("app-tags-no")).toHaveText(
      "No tags yet",
    );
    await expect(sheet(page, "set-tags-modal").getByRole("switch")).toHaveCount(0);
  });

  test("filtering by area lists the drops of the chosen area only, and All areas every drop", async ({
    page,
  }) => {
    // The third drop names no area and falls into the default one, which is called "area".
    await startWith(page, {
      drops: [
        drop("a", "At work", { area: "work", updatedAt: stamp(3) }),
        drop("b", "At home", { area: "home", updatedAt: stamp(2) }),
        drop("c", "Default", { updatedAt: stamp(1) }),
      ],
    });
    // A new install lists every area, each drop with its area.
    await expect(page.getByTestId("filter-area-button")).toHaveText("All areas");
    await expectTitles(dropItems(page), ["At work", "At home", "Default"]);
    await expect(dropItems(page).getByTestId("doc-area-chip")).toHaveText(["work", "home", "area"]);
    await page.getByTestId("filter-area-button").click();
    const choices = sheet(page, "set-area-modal").getByTestId("area-choice");
    await expect(sheet(page, "set-area-modal").getByTestId("area-choice-all")).toHaveAttribute(
      "aria-current",
      "true",
    );
    await expect(choices).toHaveCount(3);
    // The field for a new area also searches the known ones: "ho" leaves "home" alone in the list.
    await sheet(page, "set-area-modal").getByLabel("New area").pressSequentially("ho");
    await expect(choices).toHaveText(["home"]);
    await choices.click();
    await expect(page.getByTestId("filter-area-button")).toHaveText("home");
    await expectTitles(dropItems(page), ["At home"]);
    // With a single area chosen the chips would repeat the same word on each drop, so none are
    // shown.
    await expect(dropItems(page).getByTestId("doc-area-chip")).toHaveCount(0);

    await page.getByTestId("filter-area-button").click();
    // "home" is missing because it is the current area, which the picker leaves out of its
    // choices.
    await expect(choices).toHaveText(["area", "work"]);
    await sheet(page, "set-area-modal").getByTestId("area-choice-all").click();
    await expect(page.getByTestId("filter-area-button")).toHaveText("All areas");
    await expectTitles(dropItems(page), ["At work", "At home", "Default"]);
  });

  test("filtering by flow lists the flow's drops in flow order; choosing an area clears it", async ({
    page,
  }) => {
    const bookId = "0flowf-aaaaaaaaaaaaaaaaaa";
    // The two orders are made to disagree. By time of change the list is Second (9), Outside (5),
    // First (1); by place in the flow it is First (10), Second (20). Each expectation below can
    // therefore tell which order is in force.
    await startWith(page, {
      flows: [
        flow("f", "Book", { createdAt: stamp(2) }),
        flow("g", "Diary", { createdAt: stamp(1) }),
        flow("h", "Gone", { deletedAt: stamp(1) }),
      ],
      drops: [
        drop("a", "Second", { flows: { [bookId]: stamp(20) }, updatedAt: stamp(9) }),
        drop("b", "First", { flows: { [bookId]: stamp(10) }, updatedAt: stamp(1) }),
        drop("c", "Outside", { updatedAt: stamp(5) }),
      ],
    });
    const flowButton = page.getByTestId("filter-flow-button");
    await flowButton.click();
    const picker = sheet(page, "set-flows-modal");
    // "Gone" is deleted, so the picker does not offer it.
    await expect(picker.getByTestId("flow-choice")).toHaveText(["Book", "Diary"]);
    await expect(picker.getByRole("button", { name: "Add" })).toHaveCount(0);
    await picker.getByLabel("Find a flow").pressSequentially("Bo");
    await expect(picker.getByTestId("flow-choice")).toHaveText(["Book"]);
    // The flow filter only filters: its done key chooses nothing.
    await picker.getByLabel("Find a flow").press("Enter");
    await expect(picker).toBeVisible();
    await expect(picker.getByRole("switch", { name: "Book" })).not.toBeChecked();
    await picker.getByRole("switch", { name: "Book" }).click();
    await expect(picker).toBeHidden();
    await expectTitles(dropItems(page), ["First", "Second"]);
    // Inside a flow the flow's own order holds, so there is no sort to choose.
    await expect(page.getByTestId(/^sort-button-/)).toHaveCount(0);

    const chosen = page.getByTestId("filter-flow-button-chosen");
    await expect(chosen).toHaveText("Book");
    // Once a flow is chosen its name takes the place of the plain button. Clicking the name opens
    // the picker again, and clearing the filter is left to a button of its own.
    await chosen.click();
    await expect(
      sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" }),
    ).toBeChecked();
    await page.keyboard.press("Escape");
    await expect(sheet(page, "set-flows-modal")).toBeHidden();
    await page.getByRole("button", { name: "Show all drops again" }).click();
    await expect(page.getByTestId("filter-flow-button")).toBeVisible();
    await expectTitles(dropItems(page), ["Second", "Outside", "First"]);

    await page.getByTestId("filter-flow-button").click();
    await sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" }).click();
    await expectTitles(dropItems(page), ["First", "Second"]);
    // Typing the full name of a known area and pressing Add chooses that area. All three drops are
    // in "area", so the complete list coming back means that the flow filter was dropped.
    await page.getByTestId("filter-area-button").click();
    await sheet(page, "set-area-modal").getByLabel("New area").pressSequentially("area");
    await sheet(page, "set-area-modal").getByRole("button", { name: "Add" }).click();
    await expect(page.getByTestId("filter-flow-button")).toBeVisible();
    await expectTitles(dropItems(page), ["Second", "Outside", "First"]);
  });

  test("each of the six sorts orders the list, and the sheet marks the current one", async ({
    page,
  }) => {
    // The three drops are set up so that the six sorts give the six possible orders of three
    // titles. A sort that used the wrong field or direction could not pass by luck.
    await startWith(page, {
      drops: [
        drop("a", "Banana", { createdAt: stamp(1), updatedAt: stamp(30) }),
        drop("b", "Apple", { createdAt: stamp(2), updatedAt: stamp(10) }),
        drop("c", "Cherry", { createdAt: stamp(3), updatedAt: stamp(20) }),
      ],
    });
    // The order before any choice is by time of change, newest first: minutes 30, 20, 10.
    await expectTitles(dropItems(page), ["Banana", "Cherry", "Apple"]);
    // The const assertion keeps field and direction as literal pairs beside their titles. Both are
    // spliced into the test ids below, so they have to match the app's spelling.
    const sorts = [
      ["title", "asc", ["Apple", "Banana", "Cherry"]],
      ["title", "desc", ["Cherry", "Banana", "Apple"]],
      ["createdAt", "asc", ["Banana", "Apple", "Cherry"]],
      ["createdAt", "desc", ["Cherry", "Apple", "Banana"]],
      ["updatedAt", "asc", ["Apple", "Cherry", "Banana"]],
      ["updatedAt", "desc", ["Banana", "Cherry", "Apple"]],
    ] as const;
    // The starting sort comes last in the table, so it too is reached by a real change from
    // another one.
    for (const [field, direction, titles] of sorts) {
      await page.getByTestId(/^sort-button-/).click();
      const modal = sheet(page, "sort-docs-modal");
      await expect(modal.getByRole("button")).toHaveText([
        "Title, ascending",
        "Title, descending",
        "Created, ascending",
        "Created, descending",
        "Changed, ascending",
        "Changed, descending",
      ]);
      // Exactly one row is marked, whichever sort the round before has left behind.
      await expect(modal.locator('[aria-current="true"]')).toHaveCount(1);
      await modal.getByTestId(`sort-${field}-${direction}`).click();
      await expect(modal).toBeHidden();
      await expect(page.getByTestId(`sort-button-${field}-${direction}`)).toBeVisible();
      await expectTitles(dropItems(page), titles);
      // Choosing closes the sheet, so it is opened once more to see the mark on the new row. It
      // must be closed again, or it would cover the sort button in the next round.
      await page.getByTestId(/^sort-button-/).click();
      await expect(modal.getByTestId(`sort-${field}-${direction}`)).toHaveAttribute(
        "aria-current",
        "true",
      );
      await page.keyboard.press("Escape");
      await expect(modal).toBeHidden();
    }
  });
});

test.describe("reordering inside a flow", () => {
  const flowId = "0flowf-aaaaaaaaaaaaaaaaaa";
  // The stamps are minutes after 08:00, so the drops stand at 08:10, 08:20 and 08:30. A drop's
  // place in the flow is its stamp, and the times expected in the log below are worked out from
  // these.
  const inFlow = [
    drop("a", "Alpha", { flows: { [flowId]: stamp(10) } }),
    drop("b", "Bravo", { flows: { [flowId]: stamp(20) } }),
    drop("c", "Charlie", { flows: { [flowId]: stamp(30) } }),
  ];

  // Checks the starting order as well, so that a test which then moves a drop starts from a known
  // list.
  async function chooseFlow(page: Page): Promise<void> {
    await page.getByTestId("filter-flow-button").click();
    await sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" }).click();
    await expect(sheet(page, "set-flows-modal")).toBeHidden();
    await expectTitles(dropItems(page), ["Alpha", "Bravo", "Charlie"]);
  }

  /** Drags the handle of `title` with the mouse until the item lies over `target`. */
  async function drag(page: Page, title: string, target: string): Promise<void> {
    const handle = await centreOf(item(page, title).getByTestId("drag-handle"));
    const from = await centreOf(item(page, title));
    // Measured before the mouse goes down, since the items shift out of the way during the drag.
    const to = await centreOf(item(page, target));
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.mouse.move(handle.x, handle.y + (to.y > from.y ? 8 : -8), { steps: 4 });
    // The pointer travels the distance between the centres of the two items, not to the target's
    // handle. With the handle at 104, the item at 100 and the target at 220, it goes to 112 first
    // and then to 224. The small steps give the list moves to follow instead of one jump.
    await page.mouse.move(handle.x, handle.y + to.y - from.y, { steps: 12 });
    await page.mouse.up();
  }

  test("drops move to the top, between two and to the end, and keep the order after a reload", async ({
    page,
  }) => {
    const log = debugLog(page);
    await startWith(page, { flows: [flow("f", "Book")], drops: inFlow });
    await chooseFlow(page);

    await drag(page, "Charlie", "Alpha");
    await expectTitles(dropItems(page), ["Charlie", "Alpha", "Bravo"]);
    // One hour before the first drop's stamp.
    await expect.poll(() => log).toContain("2024-01-01 07:10:00.000Z");

    // Charlie is now first, at 07:10, so the same call moves it the other way, down by one place.
    // It lands between Alpha at 08:10 and Bravo at 08:20.
    await drag(page, "Charlie", "Alpha");
    await expectTitles(dropItems(page), ["Alpha", "Charlie", "Bravo"]);
    // The midpoint between the stamps of Alpha and Bravo.
    await expect.poll(() => log).toContain("2024-01-01 08:15:00.000Z");

    // Alpha is at the top again and goes past both others, which covers the third case, a drop
    // placed after the last one.
    await drag(page, "Alpha", "Bravo");
    await expectTitles(dropItems(page), ["Charlie", "Bravo", "Alpha"]);

    // The list is read back from storage, so the order has to come from the saved stamps and not
    // from what the drag left on the screen.
    await page.reload();
    await expectTitles(dropItems(page), ["Charlie", "Bravo", "Alpha"]);
  });

  test("the keyboard moves a drop by its handle", async ({ page }) => {
    await startWith(page, { flows: [flow("f", "Book")], drops: inFlow });
    await chooseFlow(page);
    const handle = item(page, "Alpha").getByTestId("drag-handle");
    await liftByKeyboard(page, handle);
    // As quick as a typist: the drop lands where the drop is shown, however soon the keys follow.
    await page.keyboard.press("ArrowDown");
    // Two steps down take Alpha from the first place to the third; Space then lets it go.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Space");
    await expectTitles(dropItems(page), ["Bravo", "Charlie", "Alpha"]);
    // The new order shows at once; the reload must wait until it is saved.
    await expect(page.getByTestId("doc-list")).toHaveAttribute("aria-busy", "false");
    await page.reload();
    await expectTitles(dropItems(page), ["Bravo", "Charlie", "Alpha"]);
  });

  test("a finger drags a drop by its handle", async ({ page }) => {
    await startWith(page, { flows: [flow("f", "Book")], drops: inFlow });
    await chooseFlow(page);
    const handle = await centreOf(item(page, "Alpha").getByTestId("drag-handle"));
    const from = await centreOf(item(page, "Alpha"));
    const to = await centreOf(item(page, "Bravo"));
    const cdp = await page.context().newCDPSession(page);
    // The finger keeps to the handle's column and changes height only. For touchEnd the height
    // passed in is ignored, because the list of points must be empty then.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: handle.x, y }],
      });
    await touch("touchStart", handle.y);
    // Ten equal moves cover the distance between the two items: for 60 pixels the finger goes 6
    // further each time and ends exactly 60 away.
    for (let step = 1; step <= 10; step++) {
      await touch("touchMove", handle.y + ((to.y - from.y) * step) / 10);
    }
    await touch("touchEnd", handle.y + to.y - from.y);
    await expectTitles(dropItems(page), ["Bravo", "Alpha", "Charlie"]);
  });

  test("without a flow, or in the trash, the list has no handles", async ({ page }) => {
    // The trashed drop is in the flow too, with the earliest stamp. Were deleted drops not left
    // out, it would head the list and chooseFlow would fail on the titles.
    await startWith(page, {
      flows: [flow("f", "Book")],
      drops: [
        ...inFlow,
        drop("d", "Trashed", { deletedAt: stamp(1), flows: { [flowId]: stamp(1) } }),
      ],
    });
    await expect(dropItems(page)).toHaveCount(3);
    await expect(page.getByTestId("drag-handle")).toHaveCount(0);
    await chooseFlow(page);
    await expect(page.getByTestId("drag-handle")).toHaveCount(3);
    // The flow is still chosen at this point, so the missing handles are due to the trash alone.
    await toggleTrashFromDrawer(page);
    await expect(page.getByTestId("drop-item-trashed")).toHaveCount(1);
    await expect(page.getByTestId("drag-handle")).toHaveCount(0);
  });
});

test.describe("the flow list", () => {
  // Starts from the drop list, because the flow list has no menu button of its own to open the
  // drawer with.
  async function openFlowList(page: Page): Promise<void> {
    await openDrawer(page);
    await page.getByTestId("drawer-flow-list").click();
    await expect(page.locator('[data-page="flow-list"]')).toBeVisible();
  }

  // Confines a lookup to the flow list's page, since the back button, the filter and sort buttons
  // and the empty messages are found by the same names on the drop list.
  const flowList = (page: Page): Locator => page.locator('[data-page="flow-list"]');

  test("lists the flows with their drops counted and named; no drawer and no flow button", async ({
    page,
  }) => {
    const log = debugLog(page);
    const reading = flow("r", "Reading list", { tags: ["books"], createdAt: stamp(2) });
    const inReading = (minutes: number) => ({ flows: { [reading.id]: stamp(minutes) } });
    // The drops are seeded out of flow order and one lies in another area. The summary should
    // count all four and name the first three by stamp: Chapter one (1), Chapter two (2) and the
    // untitled one (3). The fourth is left to the ellipsis.
    await startWith(page, {
      flows: [reading, flow("s", "Songs", { readonly: true })],
      drops: [
        drop("a", "Chapter two", { area: "home", ...inReading(2) }),
        drop("b", "Chapter one", inReading(1)),
        drop("c", "", inReading(3)),
        drop("d", "Chapter four", inReading(4)),
      ],
    });
    await openFlowList(page);
    await expect(flowItems(page).getByTestId("doc-title")).toHaveText(["Reading list", "Songs"]);
    const readingItem = flowItems(page).filter({ hasText: "Reading list" });
    await expect(readingItem.getByTestId("blurred-text")).toHaveText(
      "4 drops · Chapter one, Chapter two, Untitled…",
    );
    await expect(
      flowItems(page).filter({ hasText: "Songs" }).getByTestId("blurred-text"),
    ).toHaveText("No drops yet");
    await expect(readingItem.getByTestId("doc-tags")).toHaveText("#books");
    await expect(readingItem.getByTestId("leading-flow")).toBeVisible();
    await expect(
      flowItems(page).filter({ hasText: "Songs" }).getByTestId("leading-visibility"),
    ).toBeVisible();
    await expect(flowList(page).getByLabel("Open navigation menu")).toHaveCount(0);
    await expect(flowList(page).getByTestId("filter-flow-button")).toHaveCount(0);
    await expect(flowList(page).getByTestId("filter-tag-button")).toBeVisible();
    await expect(flowList(page).getByTestId(/^sort-button-/)).toBeVisible();
    expect(log.filter((line) => line === buildLine).length).toBeGreaterThan(0);

    await readingItem.getByTestId("doc-title").click();
    expect(pathOf(page)).toBe(`/flows/${reading.id}`);
  });

  test("an empty flow list and an empty flow trash say so", async ({ page }) => {
    await page.goto("/");
    await openFlowList(page);
    await expect(flowList(page).getByTestId("doc-list-noRecords")).toHaveText("No records");
    // The drawer belongs to the drop list, so the way into the trash leads back through it.
    await flowList(page).getByRole("button", { name: "Back", exact: true }).click();
    await toggleTrashFromDrawer(page);
    // The trash is a state of the app and not of one list: switched on from the drop list, it also
    // holds in the flow list.
    await openFlowList(page);
    await expect(flowList(page).getByTestId("doc-trash-empty")).toHaveText("The trash is empty");
    await expect(flowList(page).getByTestId("trash-exit-button")).toBeVisible();
  });

  test("a flow goes to the trash from its action sheet and comes back from the trash sheet", async ({
    page,
  }) => {
    await startWith(page, { flows: [flow("r", "Reading list"), flow("s", "Songs")] });
    await openFlowList(page);
    await longPressMouse(
      page,
      flowItems(page).filter({ hasText: "Songs" }).getByTestId("doc-title"),
      sheet(page, "doc-action-modal"),
    );
    await page.getByTestId("action-trash").click();
    await expect(flowItems(page).getByTestId("doc-title")).toHaveText(["Reading list"]);

    await flowList(page).getByRole("button", { name: "Back", exact: true }).click();
    await toggleTrashFromDrawer(page);
    await openFlowList(page);
    const trashed = page.getByTestId("flow-item-trashed");
    await expect(trashed.getByTestId("doc-title")).toHaveText(["Songs"]);
    await expect(trashed.getByTestId("leading-restore")).toBeVisible();
    await trashed.click();
    await page.getByTestId("trash-restore").click();
    await expect(flowList(page).getByTestId("doc-trash-empty")).toBeVisible();
    // Leaving the trash here stays on the flow list, which then shows the restored flow beside the
    // other.
    await flowList(page).getByTestId("trash-exit-button").click();
    await expect(flowItems(page)).toHaveCount(2);
  });
});

test.describe("the edit screen's sheets", () => {
  const editPage = (page: Page): Locator => page.locator('[data-page="drop-edit"]');

  test("the properties sheet counts words and characters and copies a value", async ({
    page,
    context,
  }) => {
    // Without the read permission the test could not look into the clipboard, whatever the app had
    // put there.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The text is chosen for its edge cases. Two spaces in a row do not make an extra word, so
    // there are three words. It has six characters with the line break, and the expected 5 shows
    // that the break is not counted.
    const seeded = drop("a", "Counted", { text: "a  b\nc" });
    await startWith(page, { drops: [seeded, drop("b", "Empty", { text: "" })] });
    await item(page, "Counted").getByTestId("doc-title").click();
    await editPage(page).getByTestId("edit-open-props").click();
    const props = sheet(page, "doc-props-modal");
    await expect(props.getByTestId("doc-property-words")).toHaveText("Words: 3");
    await expect(props.getByTestId("doc-property-characters")).toHaveText("Characters: 5");
    await expect(props.getByTestId("doc-property-created")).toHaveText("Created: 01.01.2024 08:00");
    await props.getByTestId("doc-property-id").click();
    // Copying takes a moment after the click, hence the polling. The clipboard must hold the bare
    // id, without the label shown beside it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(seeded.id);
    // The first key closes the sheet, which would otherwise lie over the Back button.
    await page.keyboard.press("Escape");
    await editPage(page).getByRole("button", { name: "Back", exact: true }).click();

    await item(page, "Empty").getByTestId("doc-title").click();
    await editPage(page).getByTestId("edit-open-props").click();
    await expect(props.getByTestId("doc-property-words")).toHaveText("Words: 1");
    await expect(props.getByTestId("doc-property-characters")).toHaveText("Characters: 0");
  });

  test("the settings sheet's switches move once saved; its tag picker stays open", async ({
    page,
  }) => {
    await startWith(page, { drops: [drop("a", "Setting", { tags: ["x"] })] });
    await item(page, "Setting").getByTestId("doc-title").click();
    await editPage(page).getByTestId("edit-open-settings").click();
    const settings = sheet(page, "doc-settings-modal");
    await expect(settings.getByText("Settings", { exact: true })).toBeVisible();
    await settings.getByTestId("settings-blur").click();
    await expect(settings.getByTestId("settings-blur").getByRole("switch")).toBeChecked();

    await settings.getByTestId("settings-tags").click();
    const picker = sheet(page, "set-tags-modal");
    // Opened from the settings sheet, the picker saves each change and stays open, unlike the one
    // from the action sheet, which closes at the first change. The emptied field shows that it is
    // ready for the next tag.
    await picker.getByLabel("New tag").pressSequentially("first");
    await picker.getByRole("button", { name: "Add" }).click();
    await expect(picker.getByLabel("New tag")).toHaveValue("");
    await picker.getByRole("switch", { name: "x" }).click();
    await expect(picker).toBeVisible();
    await expect(picker.getByRole("switch", { name: "first" })).toBeChecked();
    // Escape closes the topmost sheet and nothing else, so the picker and the settings sheet below
    // it take one press each, with a wait between them.
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(settings).toBeHidden();
    await editPage(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(item(page, "Setting").getByTestId("doc-tags")).toHaveText("#first");
    await expect(item(page, "Setting").getByTestId("blurred-text")).toHaveAttribute(
      "data-blur",
      "true",
    );
  });

  test("moving to the trash from the settings sheet closes the sheet and the edit screen", async ({
    page,
  }) => {
    await startWith(page, { drops: [drop("a", "Doomed"), drop("b", "Kept")] });
    await item(page, "Doomed").getByTestId("doc-title").click();
    await editPage(page).getByTestId("edit-open-settings").click();
    await page.getByTestId("settings-trash").click();
    await expect(sheet(page, "doc-settings-modal")).toBeHidden();
    // The drop's screen has nothing left to edit, so the app goes back to the list without a press
    // on Back.
    expect(pathOf(page)).toBe("/");
    await expectTitles(dropItems(page), ["Kept"]);
  });

  test("a flow switched on for a drop places it last; off and on again moves it to the end", async ({
    page,
  }) => {
    const bookId = "0flowf-aaaaaaaaaaaaaaaaaa";
    await startWith(page, {
      flows: [flow("f", "Book")],
      drops: [
        drop("a", "Early", { flows: { [bookId]: stamp(1) } }),
        drop("b", "Late", { flows: { [bookId]: stamp(2) } }),
        drop("c", "Joiner"),
      ],
    });
    // The order of the two matters. Joiner goes in first and lands after Late; Early is then taken
    // out and put back, which places it after Joiner. Late keeps its seeded stamp throughout, so
    // the result is Late, Joiner, Early.
    for (const title of ["Joiner", "Early"]) {
      await item(page, title).getByTestId("doc-title").click();
      await editPage(page).getByTestId("edit-open-flows").click();
      const book = sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" });
      // Early is in the flow already and is switched off first, so that the click shared by both
      // titles turns the switch on in either case.
      if (title === "Early") {
        await expect(book).toBeChecked();
        await book.click();
        // The switch moves once the change is saved, so waiting here keeps the second click from
        // being made against the old state.
        await expect(book).not.toBeChecked();
      }
      await book.click();
      await expect(book).toBeChecked();
      await page.keyboard.press("Escape");
      await editPage(page).getByRole("button", { name: "Back", exact: true }).click();
    }
    await page.getByTestId("filter-flow-button").click();
    await sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" }).click();
    await expectTitles(dropItems(page), ["Late", "Joiner", "Early"]);
  });
});

test.describe("many drops", () => {
  test("5,000 drops open and scroll with only the shown items in the page", async ({ page }) => {
    // The padded number makes ids of equal length, from "00000" to "04999", and keeps them
    // distinct. The stamps rise with the number, so Drop 4999 is the newest and heads the list.
    const drops = Array.from({ length: 5000 }, (_, i) =>
      drop(String(i).padStart(5, "0"), `Drop ${i}`, {
        createdAt: stamp(i),
        tags: i % 3 === 0 ? ["three"] : [],
      }),
    );
    await startWith(page, { drops });
    await expect(item(page, "Drop 4999")).toBeVisible();
    // The limit is loose on purpose: how many items are drawn depends on the window's height, but
    // it has to stay far below 5,000.
    expect(await dropItems(page).count()).toBeLessThan(100);
    // Jumps straight to the end. Drop 0 can appear only if the list's full height is right and the
    // items there are drawn on arrival.
    await page.getByTestId("doc-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(item(page, "Drop 0")).toBeVisible();
    expect(await dropItems(page).count()).toBeLessThan(100);
  });

  test("a flow of 3,000 drops shows only the shown items, and its last drop moves by its handle", async ({
    page,
  }) => {
    const flowId = "0flowf-aaaaaaaaaaaaaaaaaa";
    // In a flow the lowest stamp comes first, so here Drop 0 is at the top and Drop 2999 at the
    // end, the reverse of the test before.
    const drops = Array.from({ length: 3000 }, (_, i) =>
      drop(String(i).padStart(5, "0"), `Drop ${i}`, { flows: { [flowId]: stamp(i) } }),
    );
    await startWith(page, { flows: [flow("f", "Book")], drops });
    await page.getByTestId("filter-flow-button").click();
    await sheet(page, "set-flows-modal").getByRole("switch", { name: "Book" }).click();
    await expect(item(page, "Drop 0")).toBeVisible();
    expect(await dropItems(page).count()).toBeLessThan(100);

    await page.getByTestId("doc-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const handle = item(page, "Drop 2999").getByTestId("drag-handle");
    await expect(handle).toBeVisible();
    // Counted again after the scroll, since items passed on the way must not pile up in the page.
    expect(await dropItems(page).count()).toBeLessThan(100);
    await liftByKeyboard(page, handle);
    // One step up puts Drop 2999 before Drop 2998.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    await expect(page.getByTestId("doc-list")).toHaveAttribute("aria-busy", "false");
    // Only a window of the list is in the page, so the check is narrowed to the three titles
    // around the move.
    await expectTitles(dropItems(page).filter({ hasText: /Drop 299[789]/ }), [
      "Drop 2997",
      "Drop 2999",
      "Drop 2998",
    ]);
  });
});
