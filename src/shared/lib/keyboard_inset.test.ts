/*
 * Runs currentKeyboardInset over a table of page and viewport sizes, passing plain objects in
 * place of the window so that no browser is needed. Each row names a situation and gives the inset
 * expected for it.
 */
import { describe, expect, it } from "vitest";
import { currentKeyboardInset } from "@/shared/lib/keyboard_inset";

function viewWith(innerHeight: number, viewport: { height: number; offsetTop: number } | null) {
  return { innerHeight, visualViewport: viewport as VisualViewport | null };
}

describe("currentKeyboardInset", () => {
  // Worked rows: 914 - 600 - 100 leaves 214, 914 - 600.4 = 313.6 rounds to 314, and 914 - 300 -
  // 700 = -86 is clamped to 0.
  it.each([
    ["no keyboard", viewWith(914, { height: 914, offsetTop: 0 }), 0],
    ["a keyboard over the lower part", viewWith(914, { height: 600, offsetTop: 0 }), 314],
    ["a page scrolled up above the keyboard", viewWith(914, { height: 600, offsetTop: 100 }), 214],
    ["a page that resizes with the keyboard", viewWith(600, { height: 600, offsetTop: 0 }), 0],
    ["fractional pixels", viewWith(914, { height: 600.4, offsetTop: 0 }), 314],
    ["no visual viewport", viewWith(914, null), 0],
    ["a zoomed-in view larger than the page", viewWith(914, { height: 300, offsetTop: 700 }), 0],
  ])("is right for %s", (_case, view, inset) => {
    expect(currentKeyboardInset(view)).toBe(inset);
  });
});
