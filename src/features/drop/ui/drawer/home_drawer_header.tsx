/*
 * Draws the accent-coloured strip at the top of the drawer, with its buttons in one row at the
 * right. The header holds no state: the colours come from the theme hook, and a press on the
 * settings button goes to the caller through `onSettings`. The language, theme and read-only
 * buttons get no props from here.
 */
import SettingsIcon from "@mui/icons-material/Settings";
import Box from "@mui/material/Box";
import { ChangeReadonlyButton } from "@/entities/app_settings/ui/change_readonly_button";
import { ChangeThemeButton } from "@/entities/app_settings/ui/change_theme_button";
import { SelectLangButton } from "@/entities/app_settings/ui/select_lang_button";
import { isAndroidApp } from "@/shared/lib/is_android_app";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { marginX } from "@/shared/ui/margins";

/** The header's height: taller where the Android app draws under the status bar. */
export const drawerHeaderHeights = { main: 56.0, android: 100.0 } as const;

export interface HomeDrawerHeaderProps {
  /** Opens the settings screen. */
  onSettings: () => void;
}

/** The drawer's header: the language, theme and read-only buttons and the settings button. */
export function HomeDrawerHeader({ onSettings }: HomeDrawerHeaderProps) {
  const colors = useWidgetColors();
  const height = drawerHeaderHeights[isAndroidApp() ? "android" : "main"];
  // The outer box pushes the row to its bottom edge. The row is 56 high, so in the Android app 100
  // - 56 = 44 pixels of plain accent colour stay above the buttons; elsewhere the row fills the
  // header.
  return (
    <Box
      data-testid="home-drawer-header"
      sx={{
        height,
        bgcolor: colors.accent,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "flex-end",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", height: 56 }}>
        <SelectLangButton />
        {marginX()}
        <ChangeThemeButton />
        {marginX()}
        <ChangeReadonlyButton />
        {marginX()}
        <AppBarButton icon={SettingsIcon} onPress={onSettings} data-testid="open-settings" />
        {marginX()}
      </Box>
    </Box>
  );
}
