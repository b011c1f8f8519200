/*
 * Builds the light theme once, so its importers share one object.
 */
import { createAppTheme } from "@/shared/theme/app_theme";
import { lightScheme } from "@/shared/theme/color_scheme";

export const lightTheme = createAppTheme(lightScheme);
