/*
 * Checks the theme from its seed colour to the values screens use: the text size steps, the
 * generated schemes against the stored constants, the palette of both built themes, and the widget
 * colours. The generator is run here to prove the constants still match it.
 */
import { describe, expect, it } from "vitest";
import { darkTheme } from "@/shared/theme/dark_theme";
import { lightTheme } from "@/shared/theme/light_theme";
import { darkScheme, lightScheme, seedColor } from "@/shared/theme/color_scheme";
import { schemeFromSeed } from "@/shared/theme/scheme_from_seed";
import { getCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { getWidgetColors } from "@/shared/theme/custom/widget_colors";

describe("getCommonTextSizes", () => {
  // The widths sit on both sides of each step: 479 still takes 16 while 480 takes 18, and likewise
  // at 768 and 1024.
  it.each([
    [320, 16, 8],
    [479, 16, 8],
    [480, 18, 10],
    [767, 18, 10],
    [768, 20, 10],
    [1023, 20, 10],
    [1024, 22, 10],
    [2560, 22, 10],
  ])("a screen %i wide takes size %i and list indent %i", (width, fontSize, listIndent) => {
    expect(getCommonTextSizes(width)).toEqual({ fontSize, lineHeight: 1.5, listIndent });
  });

  it("hands out the same record for every width of a step", () => {
    // Identity matters, not just equal values: useSyncExternalStore compares snapshots with
    // Object.is, so a new record per call would look like a change each time.
    expect(getCommonTextSizes(500)).toBe(getCommonTextSizes(700));
  });
});

describe("themes", () => {
  it("generate the deep purple tonal scheme, light and dark", () => {
    const light = schemeFromSeed(seedColor, false);
    const dark = schemeFromSeed(seedColor, true);
    // Fixed values tie the generator to known output; comparing it only with itself would not
    // notice a shift in both schemes.
    expect(light.primary).toBe("#68548E");
    expect(dark.primary).toBe("#D3BCFD");
    // The dark scheme's primary is the light one's inverse primary and the other way round.
    expect(light.inversePrimary).toBe(dark.primary);
    expect(dark.inversePrimary).toBe(light.primary);
  });

  // The app ships the schemes as constants; a new seed colour or library version must renew them.
  it.each([
    ["light", lightScheme, false],
    ["dark", darkScheme, true],
  ])("the %s scheme the app ships is the generated one", (_name, shipped, isDark) => {
    // Compares every role as text, so letter case counts: the constants must be in upper case, as
    // schemeFromSeed writes them.
    expect(shipped).toEqual(schemeFromSeed(seedColor, isDark));
  });

  it.each([
    ["light", lightTheme, "light"],
    ["dark", darkTheme, "dark"],
  ])("the %s theme maps its scheme onto the palette", (_name, theme, mode) => {
    expect(theme.palette.mode).toBe(mode);
    // The expected colours come from the scheme carried on the theme itself, so this checks the
    // mapping and holds for any seed.
    expect(theme.palette.primary.main).toBe(theme.scheme.primary);
    expect(theme.palette.primary.contrastText).toBe(theme.scheme.onPrimary);
    expect(theme.palette.background.default).toBe(theme.scheme.surface);
    expect(theme.palette.text.primary).toBe(theme.scheme.onSurface);
  });
});

describe("getWidgetColors", () => {
  it.each([
    ["light", lightTheme],
    ["dark", darkTheme],
  ])("takes the five colours from the %s scheme", (_name, theme) => {
    const scheme = theme.scheme;
    expect(getWidgetColors(scheme)).toEqual({
      accent: scheme.inversePrimary,
      badgeBackground: scheme.surface,
      badgeForeground: scheme.onSurface,
      background: scheme.surface,
      text: scheme.onSurface,
    });
  });

  it("follows the theme mode", () => {
    // Guards against one scheme being wired to both themes, which the comparison above would
    // accept.
    expect(getWidgetColors(darkTheme.scheme).text).not.toBe(
      getWidgetColors(lightTheme.scheme).text,
    );
  });
});
