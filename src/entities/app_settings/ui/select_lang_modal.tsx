/*
 * Lists the app languages in the order of appLangs and passes the chosen one to the settings
 * cubit. The current language comes from that cubit's state and decides which tile is disabled and
 * which icon it gets.
 */
import LanguageIcon from "@mui/icons-material/Language";
import PublicIcon from "@mui/icons-material/Public";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { appLangs } from "@/entities/app_settings/const";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The language sheet: one tile per language, the current one disabled. */
export function SelectLangModal() {
  const cubit = useProvided(AppSettingsCubit);
  const current = useCubit(cubit, (settings) => settings.lang);
  const navigate = useNavigateTo();
  return (
    <List disablePadding data-testid="select-lang-modal">
      {[...appLangs].map((lang) => (
        <ListItemButton
          key={lang}
          disabled={lang === current}
          onClick={() => {
            // The choice is stored and emitted before the sheet is asked to close; nothing waits
            // for the navigation to finish.
            cubit.setLang(lang);
            void navigate.back();
          }}
          data-testid={`lang-${lang}`}
        >
          <ListItemIcon>{lang === current ? <LanguageIcon /> : <PublicIcon />}</ListItemIcon>
          <ListItemText primary={lang} />
        </ListItemButton>
      ))}
    </List>
  );
}
