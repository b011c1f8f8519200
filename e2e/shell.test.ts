/*
 * Checks the app's frame around its documents: routes and their log lines, the back order of pages
 * and sheets, settings, translations, and starting in a second tab or offline. Most tests start
 * with empty storage and take the drop list's "no records" text as the sign that the list is
 * showing. Log checks need `debugLog` to be called before the first `goto`, because it hears only
 * what is written after it. Addresses are read through `pathOf` and polled where the app changes
 * them later by itself.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";

/** The lines the app writes to the debug log, in order. */
function debugLog(page: Page): string[] {
  // The same array is returned at once and goes on filling as messages arrive, which is why
  // callers poll it instead of reading it once.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("open-drawer").click();
  // The drawer's code may still be loading when the app has just started.
  await expect(page.getByTestId("main-drawer")).toBeVisible();
}

/**
 * The exact name keeps out other buttons whose label merely contains "Back".
 */
async function backArrow(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

/**
 * Finds the text of an empty list, so it serves only while no drop is stored. Taking the first
 * match avoids the error Playwright raises when a check on one element finds several.
 */
const dropList = (page: Page) => page.getByTestId("doc-list-noRecords").first();

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Gives the computed colour as the browser writes it, such as "rgb(21, 18, 24)". During a
 * transition this is the colour in between, so callers wait for the final one by polling.
 */
async function bodyBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test.describe("start and routes", () => {
  test('starts on "/" with the drop list and logs its line', async ({ page }) => {
    const log = debugLog(page);
    await page.goto("/");
    await expect(dropList(page)).toBeVisible();
    await expect(page).toHaveTitle("Zarn - memo drops");
    expect(pathOf(page)).toBe("/");
    await expect.poll(() => log).toContain(">>> router:area-main");
    // The poll above has shown that the line is there; this checks that it was not written twice.
    expect(log.filter((line) => line === ">>> router:area-main")).toHaveLength(1);
  });

  // Each row holds the address to open, the log line expected and the `data-page` value of the
  // page shown. The part of the line after "#" is the last part of the address, and an id that was
  // never stored still opens its editor.
  const routeLines = [
    ["/drops/new", ">>> router:drop-edit #new", "drop-edit"],
    ["/drops/0ABcd12-xyz", ">>> router:drop-edit #0ABcd12-xyz", "drop-edit"],
    ["/flows", ">>> router:flow-list", "flow-list"],
    ["/flows/x", ">>> router:flow-edit #x", "flow-edit"],
  ] as const;
  for (const [location, line, shown] of routeLines) {
    test(`${location} opens its page and logs ${line}`, async ({ page }) => {
      // Listening starts before the page loads, or the line written at start would be missed.
      const log = debugLog(page);
      await page.goto(location);
      await expect(page.locator(`[data-page="${shown}"]`)).toBeVisible();
      await expect.poll(() => log).toContain(line);
    });
  }

  test("/settings shows the settings page with its fixed text", async ({ page }) => {
    await page.goto("/settings");
    await expect(page.getByTestId("settings-screen")).toBeVisible();
    await expect(page.getByText("Hide areas from list")).toBeVisible();
    // The hidden check also passes when the list is not in the document at all.
    await expect(dropList(page)).toBeHidden();
  });

  test("the drawer and the add buttons reach every page, each logging its line", async ({
    page,
  }) => {
    const log = debugLog(page);
    await page.goto("/");
    await openDrawer(page);
    await page.getByText("Flows").click();
    await expect(page.locator('[data-page="flow-list"]')).toBeVisible();
    expect(pathOf(page)).toBe("/flows");
    await expect.poll(() => log).toContain(">>> router:flow-list");

    await page.getByRole("button", { name: "New flow" }).click();
    await expect(page.locator('[data-page="flow-edit"]')).toBeVisible();
    await expect.poll(() => log).toContain(">>> router:flow-edit #new");
    // Once stored, the new flow's page takes the flow's own address.
    await expect.poll(() => pathOf(page)).toMatch(/^\/flows\/(?!new$)[^/]+$/);

    // Two steps lead from the flow to the flow list and on to the drop list, where the "New drop"
    // button is. Taking on the new flow's address therefore added no extra step.
    await backArrow(page);
    await backArrow(page);
    await page.getByRole("button", { name: "New drop" }).click();
    await expect.poll(() => log).toContain(">>> router:drop-edit #new");
    // The pattern refuses exactly "/drops/new", which is still the address before the drop is
    // stored; an id that merely begins with "new" would pass.
    await expect.poll(() => pathOf(page)).toMatch(/^\/drops\/(?!new$)[^/]+$/);

    await backArrow(page);
    await openDrawer(page);
    await page.getByTestId("open-settings").click();
    await expect(page.getByTestId("settings-screen")).toBeVisible();
    expect(pathOf(page)).toBe("/settings");
  });

  test("a location that matches no route shows the router's error page", async ({ page }) => {
    await page.goto("/nowhere");
    // "404" may appear in more than one element of the error page, so the first is enough.
    await expect(page.getByText("404", { exact: false }).first()).toBeVisible();
  });
});

test.describe("back follows the page stacks", () => {
  test("from a flow to the flow list, then to the drop list, with the app bar arrow", async ({
    page,
  }) => {
    const log = debugLog(page);
    await page.goto("/flows/x");
    await expect(page.locator('[data-page="flow-edit"]')).toBeVisible();
    // Empties the array in place, because the listener holds this same array. The lines awaited
    // below must then come from the steps back and not from the start.
    log.length = 0;
    await backArrow(page);
    await expect(page.locator('[data-page="flow-list"]')).toBeVisible();
    expect(pathOf(page)).toBe("/flows");
    await expect.poll(() => log).toContain(">>> router:flow-list");
    await backArrow(page);
    await expect(dropList(page)).toBeVisible();
    expect(pathOf(page)).toBe("/");
    await expect.poll(() => log).toContain(">>> router:area-main");
    // The drop list is the bottom of the stack, so no arrow is left there.
    await expect(page.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
  });

  test("the browser's own back walks the same stacks", async ({ page }) => {
    await page.goto("/");
    await openDrawer(page);
    await page.getByText("Flows").click();
    await page.getByRole("button", { name: "New flow" }).click();
    await expect(page.locator('[data-page="flow-edit"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page="flow-list"]')).toBeVisible();
    expect(pathOf(page)).toBe("/flows");
    await page.goBack();
    await expect(dropList(page)).toBeVisible();
    expect(pathOf(page)).toBe("/");
  });

  test("a flow opened by its address still has the flow list and the drop list beneath", async ({
    page,
  }) => {
    await page.goto("/flows/x");
    await expect(page.locator('[data-page="flow-edit"]')).toBeVisible();
    // This tab went straight to the flow, so the entries for "/flows" and "/" can only have been
    // added by the app itself.
    await page.goBack();
    expect(pathOf(page)).toBe("/flows");
    await page.goBack();
    expect(pathOf(page)).toBe("/");
    await expect(dropList(page)).toBeVisible();
  });

  test("a drop returns to the drop list, also after a reload", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "New drop" }).click();
    await expect(page.locator('[data-page="drop-edit"]')).toBeVisible();
    // The reload has to wait until the address carries the drop's own id. Reloading "/drops/new"
    // would visit that route a second time and could make another drop.
    await expect.poll(() => pathOf(page)).not.toBe("/drops/new");
    await page.reload();
    await expect(page.locator('[data-page="drop-edit"]')).toBeVisible();
    await page.goBack();
    expect(pathOf(page)).toBe("/");
    // The reload reopened the drop that the visit of /drops/new made: one drop is listed.
    await expect(page.getByTestId("drop-item")).toHaveCount(1);
  });

  test("an open sheet is closed first, by the browser's back or the Escape key", async ({
    page,
  }) => {
    await page.goto("/");
    await openDrawer(page);
    await page.getByTestId("select-lang-button").click();
    const sheet = page.getByTestId("select-lang-modal");
    await expect(sheet).toBeVisible();
    // Only the sheet closes: the drawer stays open beneath it, so the language button can be
    // clicked again without `openDrawer`.
    await page.goBack();
    await expect(sheet).toBeHidden();
    expect(pathOf(page)).toBe("/");

    await page.getByTestId("select-lang-button").click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    expect(pathOf(page)).toBe("/");
    // Closing took the sheet's own entry off, and only that: back now leaves the app.
    await page.goBack();
    // A new Playwright tab begins at "about:blank". Reaching it in one step shows that neither the
    // sheet nor the still open drawer left an entry behind.
    expect(page.url()).toBe("about:blank");
  });
});

test.describe("sheets", () => {
  test("a sheet has rounded top corners and stays above the on-screen keyboard", async ({
    page,
  }) => {
    // Desktop Chromium has no on-screen keyboard: this one shrinks the visual viewport as a
    // phone's does.
    await page.addInitScript(() => {
      // The height getter reads this variable at each call, so raising it shrinks the reported
      // viewport while `innerHeight` stays the same. With a window 720 high and a keyboard of 300,
      // the height becomes 420.
      let keyboard = 0;
      const viewport = new EventTarget();
      Object.defineProperties(viewport, {
        height: { get: () => window.innerHeight - keyboard },
        width: { get: () => window.innerWidth },
        offsetTop: { get: () => 0 },
      });
      // `visualViewport` is a built-in property of the window, so it is redefined rather than
      // assigned. The init script runs before the app's own scripts, which therefore see the
      // replacement from the start.
      Object.defineProperty(window, "visualViewport", { value: viewport });
      Object.assign(window, {
        showKeyboard: (height: number) => {
          // The new height is set before the event goes out, since listeners read it while
          // handling "resize".
          keyboard = height;
          viewport.dispatchEvent(new Event("resize"));
        },
      });
    });
    await page.goto("/");
    await openDrawer(page);
    await page.getByTestId("select-lang-button").click();
    // Other drawers may use the same paper class, so the right one is picked by the sheet it
    // contains.
    const paper = page
      .locator(".MuiDrawer-paper")
      .filter({ has: page.getByTestId("select-lang-modal") });
    await expect(paper).toBeVisible();
    const shape = await paper.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius];
    });
    expect(shape).toEqual(["15px", "15px", "0px"]);
    // The padding is on the direct child of the paper, which `:scope >` selects without reaching
    // deeper elements.
    const content = paper.locator(":scope > div").first();
    await expect(content).toHaveCSS("padding-top", "20px");
    await expect(content).toHaveCSS("padding-bottom", "0px");
    await page.evaluate(() =>
      (window as unknown as { showKeyboard(h: number): void }).showKeyboard(300),
    );
    // The padding equals the keyboard's height, which lifts the content just clear of it.
    await expect(content).toHaveCSS("padding-bottom", "300px");
  });
});

test.describe("settings change the page at once", () => {
  test("the theme switches to dark and back, gliding over 200 ms", async ({ page }) => {
    await page.goto("/");
    await expect(dropList(page)).toBeVisible();
    const light = await bodyBackground(page);
    await openDrawer(page);
    // Tapped and measured within one task of the page, so that the glide has only begun.
    const justAfter = await page.evaluate(async () => {
      // The test id names the theme in use, not the one to switch to: clicking `theme-light` turns
      // the dark theme on.
      document.querySelector<HTMLElement>('[data-testid="theme-light"]')?.click();
      // Two frames are awaited: the callback of the second runs after the first has applied the
      // new styles, so the transition has started by then.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const style = getComputedStyle(document.body);
      return { duration: style.transitionDuration, background: style.backgroundColor };
    });
    // The computed duration is a list with one entry for each transition, such as "0.2s, 0.2s",
    // hence the split.
    expect(justAfter.duration.split(", ")).toContain("0.2s");
    // The final dark colour must not be there yet; if it were, the switch would have been a jump.
    // The poll further down waits for it.
    expect(justAfter.background).not.toBe("rgb(21, 18, 24)");
    await expect(page.getByTestId("theme-dark")).toBeVisible();
    await expect.poll(() => bodyBackground(page)).toBe("rgb(21, 18, 24)");
    expect(light).toBe("rgb(254, 247, 255)");
    await page.getByTestId("theme-dark").click();
    await expect.poll(() => bodyBackground(page)).toBe(light);
  });

  test("the language sheet disables the current language and switches to another", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(dropList(page)).toHaveText("No records");
    await openDrawer(page);
    await expect(page.getByTestId("select-lang-button")).toContainText("en");
    await page.getByTestId("select-lang-button").click();
    await expect(page.getByTestId("lang-en")).toBeDisabled();
    await expect(page.getByTestId("lang-ru")).toBeEnabled();
    await page.getByTestId("lang-ru").click();
    await expect(page.getByTestId("select-lang-modal")).toBeHidden();
    await expect(page.getByTestId("select-lang-button")).toContainText("ru");
    await expect(page.getByText("Потоки")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
    // Choosing a language closed the sheet but not the drawer, so Escape is pressed before the
    // list is checked.
    await page.keyboard.press("Escape");
    await expect(dropList(page)).toHaveText("Записей нет");
    await expect(page.getByRole("button", { name: "Новая заметка" })).toBeVisible();
    expect(pathOf(page)).toBe("/");
  });

  test("the read-only switch changes its icon", async ({ page }) => {
    await page.goto("/");
    await openDrawer(page);
    // As with the theme, the test id tells the present state: `readonly-off` is clicked to turn
    // the mode on.
    await page.getByTestId("readonly-off").click();
    await expect(page.getByTestId("readonly-on")).toBeVisible();
    await page.getByTestId("readonly-on").click();
    await expect(page.getByTestId("readonly-off")).toBeVisible();
  });

  test("theme, language and read-only survive a reload", async ({ page }) => {
    await page.goto("/");
    await openDrawer(page);
    await page.getByTestId("theme-light").click();
    await page.getByTestId("readonly-off").click();
    await page.getByTestId("select-lang-button").click();
    await page.getByTestId("lang-ru").click();
    // The Russian text shows that the language has changed before the page is reloaded.
    await expect(page.getByText("Потоки")).toBeVisible();
    await page.reload();
    await expect(dropList(page)).toHaveText("Записей нет");
    await expect.poll(() => bodyBackground(page)).toBe("rgb(21, 18, 24)");
    await openDrawer(page);
    await expect(page.getByTestId("theme-dark")).toBeVisible();
    await expect(page.getByTestId("readonly-on")).toBeVisible();
    await expect(page.getByTestId("select-lang-button")).toContainText("ru");
  });
});

test.describe("start-up failures", () => {
  test("a second tab says in both languages that the app is open in another", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    // The first tab must be fully started before the second opens, or it would be open which of
    // them gets to run.
    await expect(dropList(page)).toBeVisible();
    // A tab of the same context shares its storage with the first; a new context would be a
    // separate profile and would not collide.
    const second = await context.newPage();
    await second.goto("/");
    const failure = second.getByTestId("start-failure");
    await expect(failure).toContainText("Zarn is open in another tab");
    await expect(failure).toContainText("Zarn открыт в другой вкладке");
    await expect(page.getByTestId("start-failure")).toHaveCount(0);
  });
});

test.describe("translations", () => {
  // The page's own requests must reach the network, not a service worker's cache.
  test.use({ serviceWorkers: "block" });

  test("a missing namespace file shows its keys and logs each missing one", async ({ page }) => {
    const log = debugLog(page);
    // The route is set before the page opens, so that the first request for the file is already
    // answered with 404. Only the "drop" namespace is affected: the list's "No records" text still
    // comes out translated.
    await page.route("**/assets/i18n/en/drop.json", (route) =>
      route.fulfill({ status: 404, body: "not found" }),
    );
    await page.goto("/");
    await expect(page.getByRole("button", { name: "drop.add.label" })).toBeVisible();
    await expect(dropList(page)).toHaveText("No records");
    await expect.poll(() => log).toContain("--- Missing Key: drop.add.label, languageCode: en");
  });
});

test.describe("offline", () => {
  test("the app reloads offline from the service worker", async ({ page, context }) => {
    await page.goto("/");
    await expect(dropList(page)).toBeVisible();
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it controls this page, and a page without
      // a controller would not be served offline.
      await navigator.serviceWorker.ready;
      // The controller may have taken over already, and then the event would never come. Nothing
      // is awaited between this check and the listener, so the change cannot slip in between.
      if (navigator.serviceWorker.controller !== null) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    });
    await context.setOffline(true);
    await page.reload();
    await expect(dropList(page)).toHaveText("No records");
    // This address was not opened while online, so the worker has to answer navigations to other
    // routes as well.
    await page.goto("/flows/x");
    await expect(page.locator('[data-page="flow-edit"]')).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe("content security policy", () => {
  test("nothing the app does breaks the policy", async ({ page }) => {
    const violations: string[] = [];
    // Collects both the browser's own policy errors and those written by the init script below. A
    // violation may be recorded twice, which does not matter as the list must be empty.
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().includes("Content Security Policy")) {
        violations.push(message.text());
      }
    });
    // Installed before the app's scripts run, so violations during loading are caught as well. The
    // prefix is the text that the console listener looks for.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await page.goto("/");
    // The walk goes through the drawer, the theme, a language loaded on demand and an editor, as
    // each can bring in styles, scripts or requests of its own.
    await openDrawer(page);
    await page.getByTestId("theme-light").click();
    await page.getByTestId("select-lang-button").click();
    await page.getByTestId("lang-ru").click();
    await page.getByText("Потоки").click();
    await page.getByRole("button", { name: "Новый поток" }).click();
    await expect(page.locator('[data-page="flow-edit"]')).toBeVisible();
    expect(violations).toEqual([]);
  });
});
