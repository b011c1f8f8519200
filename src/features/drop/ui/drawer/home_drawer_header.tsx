import SettingsIcon from "@mui/icons-material/Settings";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ChangeReadonlyButton } from "@/entities/app_settings/ui/change_readonly_button";
import { ChangeThemeButton } from "@/entities/app_settings/ui/change_theme_button";
import { SelectLangButton } from "@/entities/app_settings/ui/select_lang_button";
import { isAndroidApp } from "@/shared/lib/is_android_app";
import { useTranslate } from "@/shared/lib/use_translate";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { AppBarButton } from "@/shared/ui/app_bar_button";

/** The header's height: taller where the Android app draws under the status bar. */
export const drawerHeaderHeights = { main: 56.0, android: 100.0 } as const;

/** The app's name as the drawer shows it. */
export const appName = "Zarn";

export interface HomeDrawerHeaderProps {
  /** Opens the settings screen. */
  onSettings: () => void;
}

/**
 * The drawer's header: the app's name, then quick switches for the language, theme and read-only
 * (each also a labelled row in Settings) and the settings button.
 */
export function HomeDrawerHeader({ onSettings }: HomeDrawerHeaderProps) {
  const t = useTranslate();
  const colors = useWidgetColors();
  const height = drawerHeaderHeights[isAndroidApp() ? "android" : "main"];
  return (
    <Box
      data-testid="home-drawer-header"
      sx={{
        height,
        bgcolor: colors.accent,
        color: colors.text,
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", height: 56, width: "100%", pl: 2, pr: 1 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {appName}
        </Typography>
        <SelectLangButton />
        <ChangeThemeButton />
        <ChangeReadonlyButton />
        <AppBarButton
          icon={SettingsIcon}
          label={t("screen.drawer.settings")}
          onPress={onSettings}
          data-testid="open-settings"
        />
      </Box>
    </Box>
  );
}
