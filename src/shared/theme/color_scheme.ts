/** Deep purple, the colour every colour of the app is generated from. */
export const seedColor = "#673AB7";

/** The Material 3 colour roles the app uses, as "#rrggbb" texts. */
export interface AppColorScheme {
  /**
   * Sets the palette mode in createAppTheme; the colours themselves don't depend on it there.
   */
  readonly isDark: boolean;
  /**
   * In each "on" pair the second colour is for text and icons drawn on the first, so the two must
   * change together.
   */
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * The container pair swaps between the schemes: #EBDDFF under #4F3D74 in light, #4F3D74 under
   * #EBDDFF in dark.
   */
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * Equals the other scheme's primary, and serves as the widgets' accent.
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
  /**
   * The page background, and also the source of the widgets' background and badge background.
   */
  readonly surface: string;
  /**
   * Main text colour; the keyboard focus ring takes it too.
   */
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  /**
   * Background of paper surfaces. The three container steps move away from `surface`: darker in
   * light (#F8F1FA, #F2ECF4, #EDE6EE), lighter in dark (#1D1B20, #211F24, #2C292F).
   */
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  /**
   * Close to the opposite scheme's surface tones: dark #322F35 in the light scheme, pale #E7E0E8
   * in the dark one.
   */
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  /**
   * The palette's divider colour, fainter against the surface than `outline`.
   */
  readonly outlineVariant: string;
  /**
   * Black in both schemes.
   */
  readonly scrim: string;
}

/** The tonal-spot scheme of `seedColor`, light (what `schemeFromSeed` makes of it). */
export const lightScheme: AppColorScheme = {
  isDark: false,
  primary: "#68548E",
  onPrimary: "#FFFFFF",
  primaryContainer: "#EBDDFF",
  onPrimaryContainer: "#4F3D74",
  inversePrimary: "#D3BCFD",
  secondary: "#635B70",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#E9DEF8",
  onSecondaryContainer: "#4B4358",
  tertiary: "#7E525D",
  onTertiary: "#FFFFFF",
  error: "#BA1A1A",
  onError: "#FFFFFF",
  errorContainer: "#FFDAD6",
  surface: "#FEF7FF",
  onSurface: "#1D1B20",
  surfaceVariant: "#E7E0EB",
  onSurfaceVariant: "#49454E",
  surfaceContainerLow: "#F8F1FA",
  surfaceContainer: "#F2ECF4",
  surfaceContainerHigh: "#EDE6EE",
  inverseSurface: "#322F35",
  inverseOnSurface: "#F5EFF7",
  outline: "#7A757F",
  outlineVariant: "#CBC4CF",
  scrim: "#000000",
};

/** The tonal-spot scheme of `seedColor`, dark. */
export const darkScheme: AppColorScheme = {
  isDark: true,
  primary: "#D3BCFD",
  onPrimary: "#38265C",
  primaryContainer: "#4F3D74",
  onPrimaryContainer: "#EBDDFF",
  inversePrimary: "#68548E",
  secondary: "#CDC2DB",
  onSecondary: "#342D40",
  secondaryContainer: "#4B4358",
  onSecondaryContainer: "#E9DEF8",
  tertiary: "#F0B7C5",
  onTertiary: "#4A2530",
  error: "#FFB4AB",
  onError: "#690005",
  errorContainer: "#93000A",
  surface: "#151218",
  onSurface: "#E7E0E8",
  surfaceVariant: "#49454E",
  onSurfaceVariant: "#CBC4CF",
  surfaceContainerLow: "#1D1B20",
  surfaceContainer: "#211F24",
  surfaceContainerHigh: "#2C292F",
  inverseSurface: "#E7E0E8",
  inverseOnSurface: "#322F35",
  outline: "#948F99",
  outlineVariant: "#49454E",
  scrim: "#000000",
};
