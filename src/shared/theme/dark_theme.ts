/*
 * Builds the dark theme once, when the module is first loaded.
 */
import { createAppTheme } from "@/shared/theme/app_theme";
import { darkScheme } from "@/shared/theme/color_scheme";

export const darkTheme = createAppTheme(darkScheme);
