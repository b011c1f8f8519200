/*
 * Checks the toolbar layout computed for a screen width, mostly at both sides of each width where
 * the column count, cell size or gap rule changes.
 */
import { describe, expect, it } from "vitest";
import { editorToolbarParams } from "./editor_toolbar_params";

describe("editorToolbarParams", () => {
  // At 400 the gap is (400 - 7 * 48) / 6, about 10.67, and the row gap stops at 8. At 480 ten
  // cells fill the whole width, so the gap of 0 is raised to 4.
  it.each([
    // width, compact, columns, column gap, row gap, gradient stop
    [320, true, 7, 6, 6, 0.97],
    [360, true, 7, 6, 6, 0.97],
    [400, true, 7, 64 / 6, 8, 0.97],
    [479, true, 7, (479 - 336) / 6, 8, 0.97],
    [480, true, 10, 4, 4, 0.98],
    [500, true, 10, 4, 4, 0.98],
    [767, true, 10, (767 - 480) / 9, 8, 0.98],
    [768, false, 14, 96 / 13, 96 / 13, 1.0],
    [999, false, 14, (999 - 672) / 13, 8, 1.0],
    [1000, false, 14, 8, 8, 1.0],
    [1200, false, 14, (1200 - 896) / 13, 8, 1.0],
    [1300, false, 14, (1200 - 896) / 13, 8, 1.0],
  ])(
    "at width %d",
    (width, isCompact, crossAxisCount, crossAxisSpacing, mainAxisSpacing, gradientStop) => {
      const params = editorToolbarParams(width);
      expect(params).toMatchObject({ isCompact, crossAxisCount, gradientStop });
      expect(params.crossAxisSpacing).toBeCloseTo(crossAxisSpacing, 10);
      expect(params.mainAxisSpacing).toBeCloseTo(mainAxisSpacing, 10);
    },
  );

  // Widths above 1200 count as 1200, hence (1200 - 14 * 64) / 13 at 1300.
  it("gives about 10.67 between columns at 400 and 23.4 at 1300", () => {
    expect(editorToolbarParams(400).crossAxisSpacing).toBeCloseTo(10.67, 2);
    expect(editorToolbarParams(1300).crossAxisSpacing).toBeCloseTo(23.38, 2);
  });
});
