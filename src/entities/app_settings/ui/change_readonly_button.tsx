/*
 * Connects an app bar button to the settings cubit. A press asks the cubit to flip the flag, which
 * it stores and emits; the flag selected from its state then sets the icon, the pressed look and
 * the test id, so the component keeps no copy.
 */
import EditIcon from "@mui/icons-material/Edit";
import EditOffIcon from "@mui/icons-material/EditOff";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** Switches the app-wide read-only setting; a crossed-out pencil while it is on. */
export function ChangeReadonlyButton() {
  const t = useTranslate();
  const cubit = useProvided(AppSettingsCubit);
  const readonly = useCubit(cubit, (settings) => settings.readonly);
  return (
    <AppBarButton
      icon={readonly ? EditOffIcon : EditIcon}
      label={t("screen.settings.readonly")}
      pressed={readonly}
      onPress={() => cubit.toggleReadOnly()}
      data-testid={readonly ? "readonly-on" : "readonly-off"}
    />
  );
}
