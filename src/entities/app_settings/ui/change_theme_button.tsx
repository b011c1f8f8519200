/*
 * Shows the theme flag held by the settings cubit as an app bar toggle. The button only requests
 * the flip; the cubit computes the new value from its current state, stores it and emits it, and
 * icon, pressed look and test id follow that one flag.
 */
import DarkModeIcon from "@mui/icons-material/DarkMode";
import LightModeIcon from "@mui/icons-material/LightMode";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** Switches between the dark and the light theme; a moon while dark, a sun while light. */
export function ChangeThemeButton() {
  const t = useTranslate();
  const cubit = useProvided(AppSettingsCubit);
  const isDark = useCubit(cubit, (settings) => settings.isDark);
  return (
    <AppBarButton
      icon={isDark ? DarkModeIcon : LightModeIcon}
      label={t("screen.settings.darkTheme")}
      pressed={isDark}
      onPress={() => cubit.toggleTheme()}
      data-testid={isDark ? "theme-dark" : "theme-light"}
    />
  );
}
