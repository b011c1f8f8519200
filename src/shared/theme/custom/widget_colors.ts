import { useMemo } from "react";
import { useTheme } from "@mui/material/styles";
import type { AppColorScheme } from "@/shared/theme/color_scheme";
import type { WidgetColors } from "@/shared/theme/custom/model";

/** The five widget colours of a scheme; the dark scheme gives its own. */
export function getWidgetColors(scheme: AppColorScheme): WidgetColors {
  return {
    accent: scheme.inversePrimary,
    badgeBackground: scheme.surface,
    badgeForeground: scheme.onSurface,
    background: scheme.surface,
    text: scheme.onSurface,
  };
}

/** The widget colours of the current theme. */
export function useWidgetColors(): WidgetColors {
  const scheme = useTheme().scheme;
  return useMemo(() => getWidgetColors(scheme), [scheme]);
}
