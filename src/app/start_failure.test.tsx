// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StartFailureBoundary, StartFailurePage } from "@/app/start_failure";
import { FileLockedError } from "@/korvel";
import { renderInDom } from "@/shared/ui/testing/render_in_dom";
import type { Rendered } from "@/shared/ui/testing/render_in_dom";

// The test runs from the package root; the page's own URL here is jsdom's, not a file.
const publicDir = resolve("public");

/**
 * Answers fetch from the public directory, so the real translation files are used. The leading
 * slash is cut first: resolve would take "/a.json" as an absolute path and drop publicDir. A file
 * that cannot be read gives a 404 response, not a rejected promise.
 */
function serveAssets(): void {
  vi.stubGlobal("fetch", (url: string) => {
    try {
      const file = resolve(publicDir, url.replace(/^\//, ""));
      return Promise.resolve(new Response(readFileSync(file, "utf8")));
    } catch {
      return Promise.resolve(new Response("", { status: 404 }));
    }
  });
}

const views: Rendered[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the views over, so a view is unmounted once and
  // the next test starts with none.
  views.splice(0).forEach((view) => view.unmount());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Renders, then lets the translation loads finish: they take a few turns of the event loop. */
async function renderSettled(ui: Parameters<typeof renderInDom>[0]): Promise<string> {
  const view = renderInDom(ui);
  views.push(view);
  // The number of turns is fixed: loads that need more than ten would leave the English fallback
  // in the returned text. Waiting inside act applies the state updates before the text is read.
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return view.container.textContent ?? "";
}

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
    for (const expected of texts) expect(text).toContain(expected);
  });

  it("still says what happened when the translation files cannot load", async () => {
    // A rejected fetch is the offline case, unlike the 404 of serveAssets. The title expected
    // below is the built-in English fallback.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const text = await renderSettled(<StartFailurePage error={new Error("no box")} />);
    expect(text).toContain("Zarn could not start");
    expect(text).toContain("Error: no box");
  });
});

describe("StartFailureBoundary", () => {
  it("shows the failure page instead of an app that fails while it builds", async () => {
    serveAssets();
    // React reports an error caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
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
