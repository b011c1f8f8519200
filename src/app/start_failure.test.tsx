// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StartFailureBoundary, StartFailurePage } from "@/app/start_failure";
import { DatabaseException, FileLockedError, MemoryFileSystem } from "@/korvel";
import { LocalDatabaseOpenError } from "@/shared/api/local/korvel_local";
import { setPlatform } from "@/shared/api/local/platform";
import { registry } from "@/shared/lib/service_registry";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";

// The test runs from the package root; the page's own URL here is jsdom's, not a file.
const publicDir = resolve("public");

/**
 * Answers `fetch` from the real `public` directory, so the tests check the translation files
 * themselves and not copies of their texts.
 */
function serveAssets(): void {
  vi.stubGlobal("fetch", (url: string) => {
    try {
      // The leading slash has to go: `resolve` would take "/x.json" as an absolute path and drop
      // `publicDir`.
      const file = resolve(publicDir, url.replace(/^\//, ""));
      return Promise.resolve(new Response(readFileSync(file, "utf8")));
    } catch {
      // A file that cannot be read becomes a 404 response, not a rejection. A failing network is
      // tested separately with a `fetch` that rejects.
      return Promise.resolve(new Response("", { status: 404 }));
    }
  });
}

const views: Rendered[] = [];
// `splice(0)` empties the list while handing over its views, so none is unmounted twice. Views go
// first, while the stubbed globals and mocks they may still use are in place.
afterEach(() => {
  views.splice(0).forEach((view) => view.unmount());
  registry.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each turn waits for a zero-delay timer inside `act`, so state set by a finished promise is
 * rendered before the next turn. Ten turns is a fixed limit: a load that needs more would leave
 * the fallback texts on the page.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** Renders, then lets the translation loads finish: they take a few turns of the event loop. */
async function renderSettled(ui: Parameters<typeof renderInDom>[0]): Promise<string> {
  const view = renderInDom(ui);
  // Registered before the wait, so the view is unmounted even if settling throws.
  views.push(view);
  await settle();
  return view.container.textContent ?? "";
}

/**
 * The page should show only the last segment, "zarnapp_flows.db", while `moveAside` must receive
 * the whole path.
 */
const flowsPath = "/.brak_tool/korvel/zarnapp_flows.db";
/**
 * Passed as the cause of the open error; the page is expected to print this one and not its
 * wrapper.
 */
const codecError = new DatabaseException(DatabaseException.invalidCodec, "Invalid codec signature");

describe("StartFailurePage", () => {
  it.each([
    [
      "another tab holds the files",
      new FileLockedError("/zarnapp_app.lock"),
      ["Zarn is open in another tab", "Zarn открыт в другой вкладке"],
    ],
    [
      "any other failure",
      new Error("disk full"),
      ["Zarn could not start", "Не удалось запустить Zarn", "Error: disk full"],
    ],
  ])("says in both languages when %s", async (_case, error, texts) => {
    serveAssets();
    const text = await renderSettled(<StartFailurePage error={error} />);
    // Both languages are looked for in the text of one render, since the page stacks a block for
    // each.
    for (const expected of texts) expect(text).toContain(expected);
  });

  it("still says what happened when the translation files cannot load", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const text = await renderSettled(<StartFailurePage error={new Error("no box")} />);
    expect(text).toContain("Zarn could not start");
    expect(text).toContain("Error: no box");
  });
});

describe("StartFailurePage for a database file that cannot be opened", () => {
  it("names the file and the error, and offers to save it and to start without it, in both languages", async () => {
    serveAssets();
    const text = await renderSettled(
      <StartFailurePage error={new LocalDatabaseOpenError(flowsPath, codecError)} />,
    );
    for (const expected of [
      "Zarn could not start",
      "zarnapp_flows.db could not be opened.",
      "Save a copy of the damaged file",
      "Start without it",
      "Не удалось открыть zarnapp_flows.db.",
      "Сохранить копию повреждённого файла",
      "Начать без него",
      "DatabaseException: Invalid codec signature",
    ]) {
      expect(text).toContain(expected);
    }
  });

  it("moves the file aside and starts again on Start without it, and says so when it cannot", async () => {
    serveAssets();
    // The return type is written out because a bare `Promise.reject` would be inferred as
    // `Promise<never>`, and the later implementation that resolves with a path would not
    // type-check.
    const moveAside = vi.fn((): Promise<string> => Promise.reject(new Error("disk gone")));
    setPlatform({
      fileSystem: new MemoryFileSystem(),
      databaseFactory: { openDatabase: () => Promise.reject(new Error("unused")), moveAside },
      documentsDir: "/",
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const restart = vi.fn();
    const view = renderInDom(
      <StartFailurePage
        error={new LocalDatabaseOpenError(flowsPath, codecError)}
        restart={restart}
      />,
    );
    views.push(view);
    await settle();
    // Looks the button up again on every call, as a render may have replaced the node. The exact
    // English label picks one button out of the two language blocks.
    const startWithout = () =>
      [...view.container.querySelectorAll("button")].find(
        (button) => button.textContent === "Start without it",
      ) as HTMLButtonElement;
    await act(async () => startWithout().click());
    await settle();
    expect(moveAside).toHaveBeenCalledWith(flowsPath);
    // A failed move must not restart the app: the page stays and shows the reason after the
    // translated label.
    expect(restart).not.toHaveBeenCalled();
    expect(view.container.textContent).toContain("That did not work: disk gone");
    // The second click goes to the same page, so it also shows that the buttons are enabled again
    // after a failure; a disabled button would ignore it.
    moveAside.mockImplementation(() => Promise.resolve(`${flowsPath}.unread-x`));
    await act(async () => startWithout().click());
    await settle();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe("StartFailureBoundary", () => {
  it("shows the failure page instead of an app that fails while it builds", async () => {
    serveAssets();
    // React reports errors caught by a boundary on `console.error`; the mock keeps that out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Throws while rendering, the kind of failure an error boundary catches; errors in event
    // handlers or promises do not reach it.
    function Broken(): never {
      throw new Error("provider failed");
    }
    const text = await renderSettled(
      <StartFailureBoundary>
        <Broken />
      </StartFailureBoundary>,
    );
    expect(text).toContain("Zarn could not start");
    expect(text).toContain("Error: provider failed");
  });
});
