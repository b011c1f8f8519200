/*
 * Derives the app's colours from one seed colour. `schemeFromSeed` turns the hex text into an ARGB
 * number and then into hue, chroma and tone, builds a light or dark scheme from that, and copies
 * the roles into a plain record of hex texts. `createAppTheme` maps that record onto the toolkit's
 * palette and keeps it on the theme, where `getWidgetColors` reads it.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from "@material/material-color-utilities";

/** Deep purple, the colour every colour of the app is generated from. */
export const seedColor = "#673AB7";

/** The Material 3 colour roles the app uses, as "#rrggbb" texts. */
export interface AppColorScheme {
  /**
   * `createAppTheme` picks the palette mode from this flag, so it must match the mode the colours
   * were generated for.
   */
  readonly isDark: boolean;
  readonly primary: string;
  /**
   * An "on" role is the colour for text and icons drawn over the role it is named after, so the
   * two should be used as a pair.
   */
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * The primary of the opposite mode: for the app's seed the light scheme has "#D3BCFD" here,
   * which is the dark scheme's `primary`.
   */
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly scrim: string;
}

/** The tonal-spot scheme of the seed colour, the Material 3 default. */
export function schemeFromSeed(seed: string, isDark: boolean): AppColorScheme {
  // The last argument is the contrast level, where 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0);
  // The alpha byte is dropped and the digits are upper-cased, so 0xFF68548E becomes "#68548E".
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  // A role added to `AppColorScheme` must be filled in here as well, or this literal no longer
  // compiles.
  return {
    isDark,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    inversePrimary: hex(scheme.inversePrimary),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    scrim: hex(scheme.scrim),
  };
}
