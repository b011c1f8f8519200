/*
 * Builds the light theme once, when the module first loads.
 */
import { createAppTheme } from "@/shared/theme/app_theme";
import { schemeFromSeed, seedColor } from "@/shared/theme/color_scheme";

export const lightTheme = createAppTheme(schemeFromSeed(seedColor, false));
