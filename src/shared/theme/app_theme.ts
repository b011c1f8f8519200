import { createTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import type { AppColorScheme } from "@/shared/theme/color_scheme";

declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 colour scheme the palette was made from. */
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
}

// No web fonts may load (the page allows none from elsewhere), so the device's own face is used.
const systemFonts = [
  "system-ui",
  "-apple-system",
  '"Segoe UI"',
  "Roboto",
  '"Noto Sans"',
  '"Helvetica Neue"',
  "Arial",
  "sans-serif",
].join(",");

/** The toolkit's default theme over a Material 3 colour scheme. */
export function createAppTheme(scheme: AppColorScheme): Theme {
  return createTheme({
    scheme,
    palette: {
      mode: scheme.isDark ? "dark" : "light",
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: { fontFamily: systemFonts },
    // Material 3 tells raised surfaces apart by their container colours, not by lightening them.
    components: { MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } } },
  });
}
