/*
 * Builds one row from each entry of appLangs and writes a pick straight to the settings cubit,
 * then navigates back. The sheet keeps no selection of its own, so the cubit's lang field is the
 * single record of the choice.
 */
import CheckIcon from "@mui/icons-material/Check";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { appLangs } from "@/entities/app_settings/const";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { TitleTile } from "@/shared/ui/tiles/title_tile";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/**
 * The language sheet: one row per language, each named in its own language; the current one is
 * marked and disabled.
 */
export function SelectLangModal() {
  const t = useTranslate();
  const cubit = useProvided(AppSettingsCubit);
  // The check mark, the disabled state and aria-current all compare against this one value, so the
  // three cannot disagree.
  const current = useCubit(cubit, (settings) => settings.lang);
  const navigate = useNavigateTo();
  return (
    <List disablePadding data-testid="select-lang-modal">
      <TitleTile text={t("screen.settings.language")} />
      {[...appLangs].map((lang) => (
        <ListItem key={lang} disablePadding>
          <ListItemButton
            disabled={lang === current}
            aria-current={lang === current ? "true" : undefined}
            onClick={() => {
              // The current row is disabled and takes no click, so this runs only with a language
              // other than the current one.
              cubit.setLang(lang);
              // Nothing waits for the navigation, so code added after this line could run before
              // it ends.
              void navigate.back();
            }}
            data-testid={`lang-${lang}`}
            sx={{ "&.Mui-disabled": { opacity: 1 } }}
          >
            <ListItemIcon>{lang === current ? <CheckIcon /> : null}</ListItemIcon>
            <ListItemText primary={t(`screen.lang.${lang}`)} lang={lang} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
