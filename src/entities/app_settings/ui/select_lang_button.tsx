/*
 * Reads the language from the provided settings cubit and shows its code as the badge, while the
 * label joins the translated setting name with the translated language name. A press changes no
 * setting here: it opens the sheet, which writes the pick to the same cubit the badge reads.
 */
import LanguageIcon from "@mui/icons-material/Language";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { SelectLangModal } from "@/entities/app_settings/ui/select_lang_modal";
import { useTranslate } from "@/shared/lib/use_translate";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** Shows the interface language as its badge and opens the language sheet. */
export function SelectLangButton() {
  const t = useTranslate();
  const cubit = useProvided(AppSettingsCubit);
  const lang = useCubit(cubit, (settings) => settings.lang);
  return (
    <AppBarButton
      icon={LanguageIcon}
      badgeText={lang}
      label={`${t("screen.settings.language")}: ${t(`screen.lang.${lang}`)}`}
      onPress={() => openBottomSheet(<SelectLangModal />)}
      data-testid="select-lang-button"
    />
  );
}
