/*
 * Drives the drop and flow editing screens at phone width, from typing and saving to the files
 * that an export downloads. Most tests make a document through its "new" address, take the id from
 * the address the page moves to, change something and then load the page again to see what was
 * stored. Saves are debounced, so tests either wait `saveLands` before leaving or leave early on
 * purpose to check that nothing is lost. Export tests catch the download, then unzip it in the
 * test process or parse it in the page, and compare the facts found there. One awkward text full
 * of markup runs through them, to show that it comes out as text in each format checked.
 */
import { expect, test } from "@playwright/test";
import type { Download, Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { strFromU8, unzipSync } from "fflate";

// The editing screens as a phone shows them; the desktop project runs the other tests.
test.skip(({ viewport }) => viewport?.width !== 411, "phone viewport only");

const sizeLine = (page: Page) => page.getByTestId("edit-size-line");
const titleInput = (page: Page) => page.getByRole("textbox", { name: "Title" });
/**
 * `.ql-editor` is the class Quill gives its editable element. The read view has none, so a count
 * of 0 tells that the editor is gone.
 */
const editor = (page: Page) => page.locator(".ql-editor");
const dropView = (page: Page) => page.getByTestId("drop-view");
const toolbar = (page: Page) => page.getByRole("toolbar", { name: "Formatting" });
/**
 * Without `exact`, Playwright matches a name as a case-insensitive part of a longer one.
 */
const toolbarButton = (page: Page, name: string) =>
  toolbar(page).getByRole("button", { name, exact: true });
const appBarButton = (page: Page, name: string) => page.getByTestId(`edit-${name}`);
/**
 * Matched by prefix because the end of the test id changes with the mode: `edit-readonly-edit`
 * while editing, `edit-readonly-visibility` in the read view. One locator therefore keeps finding
 * the button across a switch.
 */
const readonlyButton = (page: Page) => page.locator('[data-testid^="edit-readonly-"]');

// The debounced save runs 300 ms after the last change; the write itself takes a moment more.
const saveLands = 1000;

/** The id of the open document, once a new one has taken its own address. */
async function shownId(page: Page): Promise<string> {
  // The lookahead refuses `/drops/new` itself, so this waits until the address holds an id. An id
  // that merely begins with "new" would still pass, because of the `$`.
  await expect(page).toHaveURL(/\/(drops|flows)\/(?!new$)[^/]+$/);
  // For `/drops/abc` the parts are "", "drops" and "abc", and the last one is the id.
  return pathOf(page).split("/").at(-1) ?? "";
}

async function openNewDrop(page: Page): Promise<string> {
  await page.goto("/drops/new");
  return shownId(page);
}

/**
 * Items are looked up inside one page's container, so the same test id under another `data-page`
 * is not counted.
 */
const listedOn = (page: Page, list: "main" | "flow-list", item: "drop-item" | "flow-item") =>
  page.locator(`[data-page="${list}"]`).getByTestId(item);

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Counts the dispose lines an edit screen writes to the debug log. */
function screenDisposals(page: Page, line: string): () => number {
  let count = 0;
  // Lines logged before this listener is attached are missed, so call this before the screen
  // opens. The returned function gives the count at that moment and does not wait for more.
  page.on("console", (message) => {
    if (message.type() === "debug" && message.text() === line) count++;
  });
  return () => count;
}

async function openDrop(page: Page, id: string): Promise<void> {
  // A full page load, not a move within the app: what the screen shows afterwards has been read
  // back from storage.
  await page.goto(`/drops/${id}`);
  await expect(page.getByTestId("drop-edit-screen")).toBeVisible();
}

/**
 * Swipes across the toolbar with the mouse pointer. The whole gesture is sent within one task of
 * the page: sent step by step from here, a busy machine delays its end so much that it reads as
 * a finger that stopped before it was lifted, which is no swipe.
 */
async function swipeToolbar(page: Page, dx: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `dx` is handed
  // over as `distance`.
  await toolbar(page).evaluate((bar, distance) => {
    const box = bar.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // `buttons` is 1 while the pointer is down and 0 on release, as in a real mouse drag. The
    // events bubble, so a listener on an ancestor of the bar hears them too.
    const send = (type: string, atX: number) =>
      bar.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: "mouse",
          isPrimary: true,
          clientX: atX,
          clientY: y,
          buttons: type === "pointerup" ? 0 : 1,
        }),
      );
    // A busy loop on purpose: a timer would give control back to the page and split the gesture
    // over several tasks. The pauses still let time pass between the events, so the drag has a
    // measurable speed.
    const pause = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    send("pointerdown", x);
    // With a distance of -200 the moves land 25, 50 and so on up to 200 px left of the centre, at
    // least 2 ms apart. The last move is already at the point where the pointer is lifted.
    for (let step = 1; step <= 8; step++) {
      pause(2);
      send("pointermove", x + (distance * step) / 8);
    }
    send("pointerup", x + distance);
  }, dx);
}

/** Swipes the toolbar to the other side, and waits until it shows that side. */
async function swipeToSide(page: Page, side: "left" | "right"): Promise<void> {
  const bar = page.getByTestId("editor-toolbar");
  // A bar that already shows the wanted side is not swiped. Otherwise a drag to the left (-200)
  // brings the right side in, and a drag to the right brings the left side back.
  if ((await bar.getAttribute("data-side")) !== side) {
    await swipeToolbar(page, side === "right" ? -200 : 200);
  }
  await expect(bar).toHaveAttribute("data-side", side);
}

/** Types a body with bold words, a link, a check-list item and a level-3 heading. */
async function typeRichBody(page: Page, words: string): Promise<void> {
  // Needs the toolbar on its left side, where Bold and Insert URL are, and an empty body. The
  // result is three lines: the bold words with the link, an unchecked task and a heading.
  await editor(page).click();
  await toolbarButton(page, "Bold").click();
  await page.keyboard.type(`Bold ${words}`);
  // Switches bold off again, so " then " stays plain and the body holds a single `strong` element,
  // which the checks below rely on.
  await toolbarButton(page, "Bold").click();
  await page.keyboard.type(" then ");
  await toolbarButton(page, "Insert URL").click();
  await page.getByRole("textbox", { name: "Text" }).fill("a link");
  await page.getByRole("textbox", { name: "Address" }).fill("https://example.com/");
  await page.keyboard.press("Enter");
  // The dialog must be gone before the next Enter, which is meant for the editor: it starts a new
  // line, so the list format does not take in the line with the link.
  await expect(page.getByRole("dialog")).toBeHidden();
  await page.keyboard.press("Enter");
  await swipeToSide(page, "right");
  await toolbarButton(page, "Checked list").click();
  await page.keyboard.type(`Task ${words}`);
  await page.keyboard.press("Enter");
  // Enter inside a list starts another item. This second click takes the list format off the new
  // line before it becomes a heading.
  await toolbarButton(page, "Checked list").click();
  await toolbarButton(page, "Header 3").click();
  await page.keyboard.type(`Heading ${words}`);
  // Leaves the toolbar as it was found, so that left-side buttons can be reached afterwards.
  await swipeToSide(page, "left");
}

async function expectRichEditor(page: Page, words: string): Promise<void> {
  // A locator checked against one string must match exactly one element, so each line here also
  // fails if the format occurs twice.
  await expect(editor(page).locator("strong")).toHaveText(`Bold ${words}`);
  await expect(editor(page).locator('a[href="https://example.com/"]')).toHaveText("a link");
  await expect(editor(page).locator('li[data-list="unchecked"]')).toHaveText(`Task ${words}`);
  await expect(editor(page).locator("h3")).toHaveText(`Heading ${words}`);
}

/**
 * Looks for the same content as `expectRichEditor`, but the read view has markup of its own: the
 * title is an `h2`, and an open task carries `data-checked="false"` where the editor has
 * `data-list="unchecked"`.
 */
async function expectRichReadView(page: Page, title: string, words: string): Promise<void> {
  const view = dropView(page);
  await expect(view.locator("h2")).toHaveText(title);
  await expect(view.locator("strong")).toHaveText(`Bold ${words}`);
  await expect(view.locator('a[href="https://example.com/"]')).toHaveText("a link");
  await expect(view.locator('li[data-checked="false"]')).toHaveText(`Task ${words}`);
  await expect(view.locator("h3")).toHaveText(`Heading ${words}`);
}

async function setGlobalReadonly(page: Page, on: boolean): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Open navigation menu").click();
  // The test id names the present state, so switching on means clicking `readonly-off` and then
  // waiting for `readonly-on`. The setting must be in the opposite state before the call;
  // otherwise the button looked for is not there and the click times out.
  await page.getByTestId(on ? "readonly-off" : "readonly-on").click();
  await expect(page.getByTestId(on ? "readonly-on" : "readonly-off")).toBeVisible();
}

test.describe("drop edit screen", () => {
  test("a new drop's title and rich body are saved and come back in the editor and the read view", async ({
    page,
  }) => {
    const id = await openNewDrop(page);
    // The size-and-id line is a developer detail, off until Settings turns it on.
    await expect(sizeLine(page)).toHaveCount(0);
    await titleInput(page).fill("First drop");
    await typeRichBody(page, "one");
    // Lets the debounced save finish, so the next load has the whole body to read.
    await page.waitForTimeout(saveLands);

    // A fresh start of the app on the drop's own address ("new" would make another drop).
    await openDrop(page, id);
    await expect(titleInput(page)).toHaveValue("First drop");
    await expectRichEditor(page, "one");

    await readonlyButton(page).click();
    await expectRichReadView(page, "First drop", "one");
  });

  test("a new drop takes its own address: a reload reopens it, and back still goes to the list", async ({
    page,
  }) => {
    // Attached before the drop is opened, so a screen thrown away while the address changes would
    // be counted.
    const disposed = screenDisposals(page, "drop_edit_screen:dispose()");
    await page.goto("/");
    await page.getByRole("button", { name: "New drop" }).click();
    const id = await shownId(page);
    await expect.poll(() => pathOf(page)).toBe(`/drops/${id}`);
    // Taking the address keeps the screen that is being typed into.
    await titleInput(page).fill("Kept on reload");
    expect(disposed()).toBe(0);

    // No pause for the save here, unlike in the test above: the title has to survive a reload that
    // follows the typing closely.
    await page.reload();
    await expect(titleInput(page)).toHaveValue("Kept on reload");
    expect(await shownId(page)).toBe(id);
    expect(pathOf(page)).toBe(`/drops/${id}`);

    // One step back reaches the list, so the drop's own address took the place of `/drops/new` in
    // the history instead of being added after it.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/");
    const listed = listedOn(page, "main", "drop-item");
    await expect(listed.getByTestId("doc-title")).toHaveText(["Kept on reload"]);
  });

  test("a new drop left untouched is discarded; one given a title stays listed", async ({
    page,
  }) => {
    await page.goto("/");
    const listed = listedOn(page, "main", "drop-item");
    await page.getByRole("button", { name: "New drop" }).click();
    const id = await shownId(page);
    await expect.poll(() => pathOf(page)).toBe(`/drops/${id}`);
    // The focus is taken without a click; the second half of this test depends on it when it types
    // straight away with the keyboard.
    await expect(titleInput(page)).toBeFocused();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/");
    // The untouched drop had an id and an address of its own, yet leaving it must put the list
    // back to its empty state.
    await expect(page.getByTestId("doc-list-noRecords")).toBeVisible();
    await expect(listed).toHaveCount(0);

    await page.getByRole("button", { name: "New drop" }).click();
    await shownId(page);
    await page.keyboard.type("Kept");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(listed.getByTestId("doc-title")).toHaveText(["Kept"]);
    // The first check may be met by what the app holds in memory; after the reload the title must
    // come from storage.
    await page.reload();
    await expect(listed.getByTestId("doc-title")).toHaveText(["Kept"]);
  });

  test("the caret stays where it is while saves land", async ({ page }) => {
    await openNewDrop(page);
    await editor(page).click();
    await page.keyboard.type("Hello world");
    // "Hello world" has 11 characters, so six steps left put the caret at 5, right after "Hello".
    // The comma and the exclamation mark then give "Hello,! world". If a save moved the caret to
    // the end, the result would be "Hello world,!".
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowLeft");
    await page.waitForTimeout(saveLands);
    await page.keyboard.type(",");
    await page.waitForTimeout(saveLands);
    await page.keyboard.type("!");
    await expect(editor(page)).toHaveText("Hello,! world");

    await titleInput(page).fill("Title");
    // Two steps left from the end of "Title" leave the caret at 3, so the dash gives "Tit-le".
    await titleInput(page).press("ArrowLeft");
    await titleInput(page).press("ArrowLeft");
    await page.waitForTimeout(saveLands);
    await page.keyboard.type("-");
    await expect(titleInput(page)).toHaveValue("Tit-le");
  });

  test("the read-only button switches to the read view and back, keeping what was typed", async ({
    page,
  }) => {
    await openNewDrop(page);
    const toggle = readonlyButton(page);
    await expect(toggle).toHaveAttribute("data-testid", "edit-readonly-edit");
    await titleInput(page).fill("Switched");
    await editor(page).click();
    await page.keyboard.type("Typed just now");

    // Clicked right after the last key, without waiting for the save, so the switch itself must
    // carry the text over.
    await toggle.click();
    await expect(dropView(page)).toBeVisible();
    // The editor is removed, not just hidden; going back has to build it again from the text that
    // was kept.
    await expect(editor(page)).toHaveCount(0);
    await expect(toggle).toHaveAttribute("data-testid", "edit-readonly-visibility");

    await toggle.click();
    await expect(titleInput(page)).toHaveValue("Switched");
    await expect(editor(page)).toHaveText("Typed just now");
    await expect(dropView(page)).toHaveCount(0);
  });

  test("the global read-only setting shows the read view, with the button locked", async ({
    page,
  }) => {
    const id = await openNewDrop(page);
    await titleInput(page).fill("Global");
    await editor(page).click();
    await page.keyboard.type("Kept body");
    await page.waitForTimeout(saveLands);

    // This leaves the drop's page and loads the app anew, hence the wait above and the `openDrop`
    // after it.
    await setGlobalReadonly(page, true);
    await openDrop(page, id);
    await expect(dropView(page).locator("h2")).toHaveText("Global");
    await expect(dropView(page)).toContainText("Kept body");
    const toggle = readonlyButton(page);
    // With the setting on for the whole app, a single screen cannot be switched back to editing.
    await expect(toggle).toBeDisabled();
    await expect(toggle).toHaveAttribute("data-testid", "edit-readonly-visibility");

    await setGlobalReadonly(page, false);
    await openDrop(page, id);
    await expect(titleInput(page)).toHaveValue("Global");
    await expect(editor(page)).toHaveText("Kept body");
    await expect(readonlyButton(page)).toBeEnabled();
  });

  test("undo and redo", async ({ page }) => {
    await openNewDrop(page);
    // Opening a new drop must not itself count as a step that can be undone.
    await expect(toolbarButton(page, "Undo")).toBeDisabled();
    await editor(page).click();
    await page.keyboard.type("Undone");
    await toolbarButton(page, "Undo").click();
    // One press empties the editor, so the six keystrokes of "Undone" are expected to form a
    // single undo step.
    await expect(editor(page)).toHaveText("");
    await expect(toolbarButton(page, "Redo")).toBeEnabled();
    await toolbarButton(page, "Redo").click();
    await expect(editor(page)).toHaveText("Undone");
  });

  test("closing the page 100 ms after the last keystroke keeps that keystroke", async ({
    page,
    context,
  }) => {
    const id = await openNewDrop(page);
    await titleInput(page).click();
    await page.keyboard.type("Last key");
    // 100 ms is shorter than the 300 ms debounce, so the timed save is still pending when the page
    // closes. The last key survives only if closing the page does not drop that save.
    await page.waitForTimeout(100);
    await page.close();

    // A page of the same context shares its storage, so it sees what the closed page wrote.
    const again = await context.newPage();
    await openDrop(again, id);
    await expect(titleInput(again)).toHaveValue("Last key");
  });

  test("the settings sheet makes the drop read-only once the change is saved", async ({ page }) => {
    await openNewDrop(page);
    await appBarButton(page, "open-settings").click();
    const sheet = page.getByTestId("doc-settings-modal");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("settings-readonly").click();
    await expect(sheet.getByTestId("settings-readonly").getByRole("switch")).toBeChecked();
    await page.keyboard.press("Escape");
    await expect(dropView(page)).toBeVisible();
    // The drop's own read-only setting locks the button too, just as the global one does.
    await expect(readonlyButton(page)).toBeDisabled();
  });

  test("the properties sheet counts words and characters", async ({ page }) => {
    await openNewDrop(page);
    const sheet = page.getByTestId("doc-props-modal");
    await appBarButton(page, "open-props").click();
    // For an empty body the sheet is expected to show one word and no characters.
    await expect(sheet.getByTestId("doc-property-words")).toContainText("1");
    await expect(sheet.getByTestId("doc-property-characters")).toContainText("0");
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();

    await editor(page).click();
    // The body is "a", two spaces, "b", a line break and "c". That makes 3 words, as the double
    // space adds no empty word, and 5 characters: both spaces count and the line break does not.
    await page.keyboard.type("a  b");
    await page.keyboard.press("Enter");
    await page.keyboard.type("c");
    await page.waitForTimeout(saveLands);
    await appBarButton(page, "open-props").click();
    await expect(sheet.getByTestId("doc-property-words")).toContainText("3");
    await expect(sheet.getByTestId("doc-property-characters")).toContainText("5");
  });

  test("the drop export sheet starts with titles off", async ({ page }) => {
    await openNewDrop(page);
    await appBarButton(page, "open-export").click();
    // Drops start with titles off, while a flow's export sheet starts with them on.
    await expect(page.getByRole("switch", { name: "Show titles" })).not.toBeChecked();
    await expect(page.getByText("Export to *.fbz")).toBeVisible();
  });
});

test.describe("editor toolbar", () => {
  // Finding by role leaves out hidden buttons, so this lists only those shown, in document order.
  // It reads once without waiting, which is why callers wrap it in `expect.poll`.
  async function shownButtons(page: Page): Promise<string[]> {
    return toolbar(page)
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
  }

  // The order matters, as the lists are compared whole. Each side has seven buttons, and the wide
  // toolbar must show `left` followed by `right`.
  const left = ["Undo", "Redo", "Bold", "Italic", "Underline", "Strike through", "Insert URL"];
  const right = [
    ...["Clear format", "Numbered list", "Bullet list", "Checked list", "Quote", "Code block"],
    "Header 3",
  ];

  test("shows one side at 400 px, switched by swipes, and all 14 buttons at 800 px", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 400, height: 914 });
    await openNewDrop(page);
    await expect.poll(() => shownButtons(page)).toEqual(left);
    await expect(page.getByTestId("editor-toolbar")).toHaveAttribute("data-side", "left");

    await swipeToSide(page, "right");
    await expect.poll(() => shownButtons(page)).toEqual(right);
    // While the right side shows, the bar has a 3 px border on its left edge. At 800 px, where
    // nothing is left to swipe to, both borders must be gone.
    await expect(page.getByTestId("editor-toolbar")).toHaveCSS("border-left-width", "3px");
    await swipeToSide(page, "left");
    await expect.poll(() => shownButtons(page)).toEqual(left);

    await page.setViewportSize({ width: 800, height: 914 });
    await expect.poll(() => shownButtons(page)).toEqual([...left, ...right]);
    await expect(page.getByTestId("editor-toolbar")).toHaveCSS("border-left-width", "0px");
    await expect(page.getByTestId("editor-toolbar")).toHaveCSS("border-right-width", "0px");
  });
});

test.describe("flow edit screen", () => {
  test("a new flow is retitled, flagged and moved to the trash from its screen", async ({
    page,
  }) => {
    await page.goto("/flows/new");
    const id = await shownId(page);
    // A flow has a title but no rich text body.
    await expect(page.getByTestId("flow-edit-screen").locator(".ql-editor")).toHaveCount(0);
    await titleInput(page).fill("Reading list");
    await page.waitForTimeout(saveLands);

    await appBarButton(page, "open-settings").click();
    const sheet = page.getByTestId("doc-settings-modal");
    await sheet.getByTestId("settings-blur").click();
    await expect(sheet.getByTestId("settings-blur").getByRole("switch")).toBeChecked();
    await sheet.getByTestId("settings-trash").click();
    // Moving to the trash leaves the screen for the flow list by itself. The flow can still be
    // opened at its own address, which the next step uses.
    await expect(page).toHaveURL(/\/flows$/);

    await page.goto(`/flows/${id}`);
    // A blurred flow shows its content once tapped.
    await expect(titleInput(page)).toHaveCount(0);
    await page.getByTestId("tap-to-show").click();
    await expect(titleInput(page)).toHaveValue("Reading list");
    await appBarButton(page, "open-settings").click();
    await expect(sheet.getByTestId("settings-blur").getByRole("switch")).toBeChecked();
    await page.keyboard.press("Escape");
    await appBarButton(page, "open-props").click();
    await expect(page.getByTestId("doc-props-modal")).toContainText(id);
  });

  test("a new flow takes its own address: a reload reopens it, and back goes to the flow list", async ({
    page,
  }) => {
    const disposed = screenDisposals(page, "FlowEditScreen:dispose()");
    await page.goto("/flows");
    await page.getByRole("button", { name: "New flow" }).click();
    const id = await shownId(page);
    await expect.poll(() => pathOf(page)).toBe(`/flows/${id}`);
    await titleInput(page).fill("Kept flow");
    // The address has changed by now, and the screen being typed into must still be the first one.
    expect(disposed()).toBe(0);

    await page.reload();
    await expect(titleInput(page)).toHaveValue("Kept flow");
    expect(await shownId(page)).toBe(id);

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/flows");
    const listed = listedOn(page, "flow-list", "flow-item");
    await expect(listed.getByTestId("doc-title")).toHaveText(["Kept flow"]);
  });

  test("the flow's read-only button shows its read view; its export sheet starts with titles on", async ({
    page,
  }) => {
    await page.goto("/flows/new");
    await shownId(page);
    await titleInput(page).fill("Shown flow");
    // Switched right after the title was typed, so the read view has to show text that may not be
    // saved yet.
    await readonlyButton(page).click();
    await expect(page.getByTestId("flow-view").locator("h2")).toHaveText("Shown flow");
    await readonlyButton(page).click();
    await expect(titleInput(page)).toHaveValue("Shown flow");

    await appBarButton(page, "open-export").click();
    await expect(page.getByRole("switch", { name: "Show titles" })).toBeChecked();
  });
});

// ---- Export ----------------------------------------------------------------------------------

const xssText = `<script>alert(1)</script> & "quotes" <img src=x onerror=alert(2)>`;

/**
 * The export sheet must be open. Returns the name the page suggested and the whole content, so
 * callers can check both.
 */
async function downloadEntry(page: Page, label: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait begins before the click, since a quick export could start its download before a later
  // call listened.
  const downloading: Promise<Download> = page.waitForEvent("download");
  // By role: a sheet closed a moment ago may still be fading out, hidden from the accessibility tree.
  await page.getByRole("button", { name: label, exact: true }).click();
  const download = await downloading;
  // `path()` resolves once the download has finished, so the file read next is complete.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * Decodes each entry as UTF-8, which suits the XML, HTML and plain text read here but not binary
 * entries. The keys keep the order in which the entries were unpacked, and the EPUB test relies on
 * it.
 */
function unzip(bytes: Buffer): Record<string, string> {
  return Object.fromEntries(
    Object.entries(unzipSync(new Uint8Array(bytes))).map(([name, data]) => [name, strFromU8(data)]),
  );
}

interface HtmlFacts {
  lang: string;
  title: string;
  /**
   * The `h2` headings inside sections, in document order, so comparing the list checks the order
   * of the chapters as well.
   */
  chapters: string[];
  /**
   * Frames, objects and embeds are counted along with scripts, since those can run code too.
   */
  scripts: number;
  /**
   * Values of `src`, `srcset`, `poster` and `data` attributes and of the `href` of `link`
   * elements: things a browser would fetch by itself. Ordinary links are left out, as they need a
   * click.
   */
  outside: string[];
  /**
   * Counts elements that have an attribute whose name starts with "on", such as `onerror`.
   */
  handlers: number;
  text: string;
}

/** Parses an exported HTML file in the browser (nothing in it runs) and reports what it holds. */
function htmlFacts(page: Page, html: string): Promise<HtmlFacts> {
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, "text/html");
    const all = Array.from(doc.querySelectorAll("*"));
    return {
      lang: doc.documentElement.lang,
      title: doc.title,
      chapters: Array.from(doc.querySelectorAll("section h2"), (h) => h.textContent ?? ""),
      scripts: doc.querySelectorAll("script, iframe, object, embed").length,
      outside: all
        .flatMap((element) =>
          ["src", "srcset", "poster", "data"].map((a) => element.getAttribute(a)),
        )
        .concat(Array.from(doc.querySelectorAll("link"), (link) => link.getAttribute("href")))
        .filter((value): value is string => value !== null),
      handlers: all.filter((element) =>
        Array.from(element.attributes).some((attribute) => attribute.name.startsWith("on")),
      ).length,
      text: doc.body.textContent ?? "",
    };
  }, html);
}

interface Fb2Facts {
  /**
   * `DOMParser` does not throw on broken XML but returns a document with a `parsererror` element,
   * so that element is what is looked for.
   */
  wellFormed: boolean;
  bookTitle: string;
  lang: string;
  author: string;
  program: string;
  id: string;
  sections: string[];
  text: string;
}

function fb2Facts(page: Page, xml: string): Promise<Fb2Facts> {
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, "application/xml");
    // Elements are looked up by this namespace, so a book written without it gives empty facts
    // even when its tag names are right.
    const ns = "http://www.gribuser.ru/xml/fictionbook/2.0";
    // Takes the first match at any depth, trimmed, or "" when there is none. For a section this is
    // its own title, as long as that comes before any nested section.
    const first = (name: string, within: Document | Element = doc) =>
      within.getElementsByTagNameNS(ns, name)[0]?.textContent?.trim() ?? "";
    // The book and the document can each have an author, so the two blocks are searched separately
    // to keep their names apart.
    const titleInfo = doc.getElementsByTagNameNS(ns, "title-info")[0];
    const documentInfo = doc.getElementsByTagNameNS(ns, "document-info")[0];
    return {
      wellFormed: doc.getElementsByTagName("parsererror").length === 0,
      bookTitle: titleInfo === undefined ? "" : first("book-title", titleInfo),
      lang: titleInfo === undefined ? "" : first("lang", titleInfo),
      author: titleInfo === undefined ? "" : first("last-name", titleInfo),
      program: documentInfo === undefined ? "" : first("program-used", documentInfo),
      id: documentInfo === undefined ? "" : first("id", documentInfo),
      sections: Array.from(doc.getElementsByTagNameNS(ns, "section"), (section) =>
        first("title", section),
      ),
      text: doc.getElementsByTagNameNS(ns, "body")[0]?.textContent ?? "",
    };
  }, xml);
}

/** Makes a new flow with a title and returns its id. */
async function newFlow(page: Page, title: string): Promise<string> {
  await page.goto("/flows/new");
  const id = await shownId(page);
  await titleInput(page).fill(title);
  // The title has to be stored before the next page load, because `newDropInFlow` finds the flow
  // by it.
  await page.waitForTimeout(saveLands);
  return id;
}

/** Makes a drop with a title and a body, in the flow titled `flowTitle`. */
async function newDropInFlow(
  page: Page,
  title: string,
  flowTitle: string,
  typeBody: () => Promise<void>,
): Promise<void> {
  await page.goto("/");
  await openNewDrop(page);
  await titleInput(page).fill(title);
  await typeBody();
  await appBarButton(page, "open-flows").click();
  // `hasText` matches part of the text, so the title given must occur in one choice only; with two
  // matches the click would fail.
  const choice = page.getByTestId("flow-choice").filter({ hasText: flowTitle });
  // The click toggles. A new drop is in no flow yet, so one click puts it in, and the switch is
  // checked before the sheet is closed.
  await choice.click();
  await expect(choice.getByRole("switch")).toBeChecked();
  await page.keyboard.press("Escape");
  await page.waitForTimeout(saveLands);
}

/**
 * Works from an open flow export sheet. Each key is the end of a field's test id, so `lang` fills
 * `book-lang`; fields not named are left as they are. Once the details are saved, the export sheet
 * is there again and an export can follow at once.
 */
async function fillBookDetails(page: Page, fields: Record<string, string>): Promise<void> {
  await page.getByTestId("flow-book-details").click();
  const sheet = page.getByTestId("book-details-modal");
  for (const [key, value] of Object.entries(fields)) {
    await sheet.getByTestId(`book-${key}`).fill(value);
  }
  await sheet.getByTestId("book-details-save").click();
  await expect(sheet).toBeHidden();
}

test.describe("export", () => {
  test("a flow of three drops becomes a book in every format, in flow order", async ({ page }) => {
    test.setTimeout(120_000);
    const flowId = await newFlow(page, "Three drops");
    // The order in which the three drops are made is the chapter order that the exports below are
    // compared with.
    await newDropInFlow(page, "Chapter one", "Three drops", async () => {
      await typeRichBody(page, "one");
    });
    await newDropInFlow(page, "Chapter two", "Three drops", async () => {
      await editor(page).click();
      await page.keyboard.type("Second chapter text");
    });
    await newDropInFlow(page, "Chapter three", "Three drops", async () => {
      await editor(page).click();
      await page.keyboard.type(xssText);
    });

    await page.goto(`/flows/${flowId}`);
    await shownId(page);
    await appBarButton(page, "open-export").click();
    await fillBookDetails(page, { authorLastName: "Writer", genre: "prose", lang: "en" });

    const html = await downloadEntry(page, "Export to *.html");
    expect(html.name).toBe("Three drops.html");
    // A successful export closes its sheet, so each later export opens the sheet again first.
    await expect(page.getByText("Export to *.html", { exact: true })).toBeHidden();
    const facts = await htmlFacts(page, html.bytes.toString("utf8"));
    expect(facts).toMatchObject({ lang: "en", title: "Three drops", scripts: 0, handlers: 0 });
    expect(facts.outside).toEqual([]);
    expect(facts.chapters).toEqual(["Chapter one", "Chapter two", "Chapter three"]);
    // The parsed text holds the tags as characters. Had they been written into the file as markup,
    // the parser would have made elements of them and they would be missing here.
    expect(facts.text).toContain(xssText);

    await appBarButton(page, "open-export").click();
    const htmlZip = await downloadEntry(page, "Export to *.html.zip");
    expect(htmlZip.name).toBe("Three drops.html.zip");
    // The archive holds the HTML file alone, under the same name as the plain export.
    expect(Object.keys(unzip(htmlZip.bytes))).toEqual(["Three drops.html"]);
    expect(
      (await htmlFacts(page, unzip(htmlZip.bytes)["Three drops.html"] ?? "")).chapters,
    ).toEqual(facts.chapters);

    await appBarButton(page, "open-export").click();
    const docx = await downloadEntry(page, "Export to *.docx");
    const word = unzip(docx.bytes);
    const body = word["word/document.xml"] ?? "";
    // Matches from a run's opening tag to the words without crossing a closing `</w:r>`, so the
    // bold mark is looked for in the very run that holds them. Otherwise the match could start at
    // an earlier run and find that one's formatting. With no match the text is "" and the check
    // fails.
    const boldRun = /<w:r>(?:(?!<\/w:r>)[\s\S])*Bold one/.exec(body)?.[0] ?? "";
    expect(boldRun).toContain("<w:b/>");
    // The unchecked task is written into the Word file as a ballot box character.
    expect(body).toContain("☐");
    expect(body.indexOf("Chapter one")).toBeLessThan(body.indexOf("Chapter two"));
    expect(body.indexOf("Chapter two")).toBeLessThan(body.indexOf("Chapter three"));
    expect(body).toContain("&lt;script&gt;");
    expect(word["docProps/core.xml"]).toContain("Writer");

    await appBarButton(page, "open-export").click();
    const fb2 = await downloadEntry(page, "Export to *.fb2");
    const book = await fb2Facts(page, fb2.bytes.toString("utf8"));
    expect(book).toMatchObject({
      wellFormed: true,
      bookTitle: "Three drops",
      lang: "en",
      author: "Writer",
      program: "Zarn - memo drops",
    });
    expect(book.sections).toEqual(["Chapter one", "Chapter two", "Chapter three"]);
    expect(book.text).toContain(xssText);
    expect(book.id).not.toBe("");

    await appBarButton(page, "open-export").click();
    const fbz = await downloadEntry(page, "Export to *.fbz");
    // An fbz is a zip around the same fb2 book, named after the flow.
    const inner = unzip(fbz.bytes)["Three drops.fb2"] ?? "";
    const again = await fb2Facts(page, inner);
    expect(again.sections).toEqual(book.sections);
    // The book id given at the first export stays with the flow.
    expect(again.id).toBe(book.id);
  });

  test("on a phone, a flow exports as an EPUB book and as Markdown", async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 844 });
    const flowId = await newFlow(page, "Летние заметки");
    await newDropInFlow(page, "Первая", "Летние заметки", async () => {
      await typeRichBody(page, "one");
    });
    await newDropInFlow(page, "Вторая", "Летние заметки", async () => {
      await editor(page).click();
      await page.keyboard.type(xssText);
    });
    await page.goto(`/flows/${flowId}`);
    await shownId(page);
    await appBarButton(page, "open-export").click();
    // The language is typed as a word, and the book must carry its code, `ru`.
    await fillBookDetails(page, { authorLastName: "Writer", lang: "Русский" });

    const epub = await downloadEntry(page, "Export to *.epub");
    expect(epub.name).toBe("Летние заметки.epub");
    const book = unzip(epub.bytes);
    // The EPUB container format wants `mimetype` as the first entry of the archive, so its place
    // is checked, not just its presence.
    expect(Object.keys(book)[0]).toBe("mimetype");
    const opf = book["OEBPS/content.opf"] ?? "";
    expect(opf).toContain("<dc:language>ru</dc:language>");
    expect(opf).toContain("<dc:creator");
    const nav = book["OEBPS/nav.xhtml"] ?? "";
    expect(nav.indexOf("Первая")).toBeLessThan(nav.indexOf("Вторая"));
    // Chapter files are numbered from 1 in flow order, so the second drop, with the markup text,
    // is in `chapter-2`.
    expect(book["OEBPS/chapter-2.xhtml"]).toContain("&lt;script&gt;");

    await appBarButton(page, "open-export").click();
    const markdown = await downloadEntry(page, "Export to *.md");
    expect(markdown.name).toBe("Летние заметки.md");
    const text = markdown.bytes.toString("utf8");
    // The flow's title is the level-1 heading and each drop's title a level-2 one.
    expect(text.startsWith("# Летние заметки\n\n## Первая\n")).toBe(true);
    expect(text).toContain("\n## Вторая\n");
    // Fails on a `<script` at the very start or after anything but a backslash, so `\<script`,
    // which Markdown shows as text, is accepted.
    expect(text).not.toMatch(/(^|[^\\])<script/);
  });

  test("the book details say how the typed language is written into books", async ({ page }) => {
    await newFlow(page, "Languages");
    await appBarButton(page, "open-export").click();
    await page.getByTestId("flow-book-details").click();
    const lang = page.getByTestId("book-lang");
    await lang.fill("Русский");
    // The field takes free text and the note follows it: "Русский" is recognised and becomes "ru",
    // while "Elvish" is reported as something books leave out.
    await expect(page.getByText("Written into books as “ru”")).toBeVisible();
    await lang.fill("Elvish");
    await expect(
      page.getByText("No language e-readers know: books are written without it"),
    ).toBeVisible();
  });

  test("the browser's back asks before the book details drop what was typed", async ({ page }) => {
    await newFlow(page, "Asked");
    // Kept to show at the end that the steps back closed the sheets one by one and did not leave
    // the flow's page.
    const flowUrl = page.url();
    await appBarButton(page, "open-export").click();
    const details = page.getByTestId("flow-book-details");
    await details.click();
    const sheet = page.getByTestId("book-details-modal");
    await sheet.getByTestId("book-authorLastName").fill("Tolstoy");
    const question = page.getByTestId("book-details-unsaved");

    // With text typed, going back does not close the sheet but brings up the question, and "Keep
    // editing" must leave the field as it was.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "Keep editing" }).click();
    await expect(question).toBeHidden();
    await expect(sheet.getByTestId("book-authorLastName")).toHaveValue("Tolstoy");

    await page.goBack();
    await question.getByRole("button", { name: "Discard" }).click();
    await expect(sheet).toBeHidden();
    // Discarding closes the details sheet only; the export sheet it was opened from stays.
    await expect(details).toBeVisible();

    // Nothing typed, nothing to ask: back closes the sheet, and the next the export sheet under it.
    await details.click();
    await expect(sheet.getByTestId("book-authorLastName")).toHaveValue("");
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(question).toBeHidden();
    await page.goBack();
    await expect(details).toBeHidden();
    expect(page.url()).toBe(flowUrl);
    await expect(page.getByTestId("edit-open-export")).toBeVisible();
  });

  test("the export code is loaded with the first export, not with the app", async ({ page }) => {
    // The browser lists the resources fetched since the page was loaded, so the page must not be
    // reloaded between the two readings. The path is taken without its query, so the `.js` ending
    // is recognised either way.
    const loadedScripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".js")),
      );
    await openNewDrop(page);
    expect((await loadedScripts()).filter((path) => /export/.test(path))).toEqual([]);
    await appBarButton(page, "open-export").click();
    await downloadEntry(page, "Export to *.docx");
    expect((await loadedScripts()).some((path) => /docx_export/.test(path))).toBe(true);
  });

  test("a drop exports alone under its own title, its text inert", async ({ page }) => {
    await openNewDrop(page);
    await titleInput(page).fill(`A & B <drop>`);
    await editor(page).click();
    await page.keyboard.type(xssText);
    await appBarButton(page, "open-export").click();
    // Titles start off for a drop; without this click its title would not be expected as a chapter
    // heading below.
    await page.getByRole("switch", { name: "Show titles" }).click();

    const html = await downloadEntry(page, "Export to *.html");
    // The file name loses the angle brackets, while the title inside the book keeps them: "A & B
    // <drop>" is saved as "A & B drop.html".
    expect(html.name).toBe("A & B drop.html");
    const facts = await htmlFacts(page, html.bytes.toString("utf8"));
    expect(facts).toMatchObject({ title: "A & B <drop>", scripts: 0, handlers: 0, outside: [] });
    expect(facts.chapters).toEqual(["A & B <drop>"]);
    expect(facts.text).toContain(xssText);

    await appBarButton(page, "open-export").click();
    const fb2 = await downloadEntry(page, "Export to *.fb2");
    const book = await fb2Facts(page, fb2.bytes.toString("utf8"));
    expect(book).toMatchObject({ wellFormed: true, bookTitle: "A & B <drop>" });
    expect(book.text).toContain(xssText);
  });

  test("a failed export says so and keeps the sheet open", async ({ page }) => {
    await openNewDrop(page);
    // The replacement lives in the loaded page only, so it has to come after `openNewDrop`, which
    // loads a new one.
    await page.evaluate(() => {
      URL.createObjectURL = () => {
        throw new Error("no room for the file");
      };
    });
    await appBarButton(page, "open-export").click();
    // Clicked directly and not through `downloadEntry`, which would wait for a download that never
    // comes.
    await page.getByText("Export to *.docx", { exact: true }).click();
    await expect(page.getByTestId("snackbar")).toContainText("The file could not be made");
    await expect(page.getByText("Export to *.docx", { exact: true })).toBeVisible();
  });
});
