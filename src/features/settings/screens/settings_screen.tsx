/*
 * Lays out the settings page as titled sections of rows and connects each row to the state behind
 * it. The theme, language, read-only, hidden areas and developer rows read one AppSettingsCubit
 * state, and their handlers call back into that cubit, so a row shows a new value only once the
 * cubit has published it. Storage persistence has its own cubit and its own tile, which turns the
 * state's name into translation keys. The sync and backup tiles take no props from this page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import CodeIcon from "@mui/icons-material/Code";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import EditOffIcon from "@mui/icons-material/EditOff";
import LanguageIcon from "@mui/icons-material/Language";
import LayersClearIcon from "@mui/icons-material/LayersClear";
import SdStorageIcon from "@mui/icons-material/SdStorage";
import { BackupTiles } from "@/features/settings/ui/backup_tiles";
import { SyncSettingsTile } from "@/features/settings/ui/sync_settings_tile";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { SelectLangModal } from "@/entities/app_settings/ui/select_lang_modal";
import { SettingsSection } from "@/features/settings/ui/settings_section";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { StoragePersistenceCubit } from "@/shared/state/storage_persistence_cubit";
import type { StoragePersistence } from "@/shared/state/storage_persistence_cubit";
import { BaseAppBar } from "@/shared/ui/base_app_bar";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * The Record type makes the compiler demand an entry for each persistence state, so a new state
 * cannot be forgotten here. Null means the row has no second line, which is the case while the
 * answer is still being asked for.
 */
const persistenceHintKeys: Readonly<Record<StoragePersistence, string | null>> = {
  asking: null,
  granted: "app.storage.grantedHint",
  denied: "app.storage.deniedHint",
  unavailable: "app.storage.unavailableHint",
};

/** Whether the browser promised to keep the notes, what that means, and a way to ask again. */
function StoragePersistenceTile() {
  const t = useTranslate();
  // The cubit itself is kept besides its state, because canAskAgain and askAgain are read from it
  // during rendering. The button therefore reflects canAskAgain as it was at the latest render.
  const cubit = useProvided(StoragePersistenceCubit);
  const persistence = useCubit(cubit);
  // The state name picks two texts. For "denied", the title line joins app.storage.title with
  // app.storage.denied, and the hint is app.storage.deniedHint. A new state thus needs its own
  // app.storage text as well as an entry in the table.
  const hintKey = persistenceHintKeys[persistence];
  return (
    <ListItem
      data-testid="storage-persistence"
      data-persistence={persistence}
      sx={{ alignItems: "flex-start" }}
    >
      <ListItemIcon sx={{ mt: 1 }}>
        <SdStorageIcon />
      </ListItemIcon>
      <ListItemText
        primary={`${t("app.storage.title")}: ${t(`app.storage.${persistence}`)}`}
        secondary={hintKey === null ? null : t(hintKey)}
        slotProps={{ secondary: { component: "div" } }}
      ></ListItemText>
      {cubit.canAskAgain ? (
        <Button
          variant="outlined"
          onClick={() => void cubit.askAgain()}
          data-testid="storage-ask-again"
          sx={{ minHeight: 44, flex: "none", ml: 1, mt: 1 }}
        >
          {t("screen.settings.askAgain")}
        </Button>
      ) : null}
    </ListItem>
  );
}

/**
 * The settings screen: one labelled row per setting, in titled sections. A new group of settings
 * (backups, sync) is one more `SettingsSection`.
 */
export function SettingsScreen() {
  const t = useTranslate();
  const cubit = useProvided(AppSettingsCubit);
  // Rows take their values from this state and keep none themselves. The theme and read-only
  // handlers drop the switch's new value and ask the cubit to flip its own, while hideAreas and
  // devDetails pass the wanted value on. The language code becomes part of a key, so "en" is
  // worded by screen.lang.en, and each language that can be chosen needs such a text.
  const settings = useCubit(cubit);
  return (
    <Box component="main" data-testid="settings-screen" sx={{ height: "100%", overflowY: "auto" }}>
      <BaseAppBar actions={null} elevation={0} title={t("screen.settings.title")} />
      <SettingsSection id="look" title={t("screen.settings.look")}>
        <SheetSwitchRow
          icon={<DarkModeIcon />}
          text={t("screen.settings.darkTheme")}
          value={settings.isDark}
          onChanged={() => cubit.toggleTheme()}
          data-testid="settings-dark-theme"
        />
        <SheetActionRow
          icon={<LanguageIcon />}
          text={t("screen.settings.language")}
          secondary={t(`screen.lang.${settings.lang}`)}
          onPress={() => openBottomSheet(<SelectLangModal />)}
          data-testid="settings-language"
        />
      </SettingsSection>
      <SettingsSection id="editing" title={t("screen.settings.editing")}>
        <SheetSwitchRow
          icon={<EditOffIcon />}
          text={t("screen.settings.readonly")}
          secondary={t("screen.settings.readonlyHint")}
          value={settings.readonly}
          onChanged={() => cubit.toggleReadOnly()}
          data-testid="settings-readonly-everywhere"
        />
        <SheetSwitchRow
          icon={<LayersClearIcon />}
          text={t("screen.settings.hideAreas")}
          secondary={t("screen.settings.hideAreasHint")}
          value={settings.hideAreas}
          onChanged={(on) => cubit.setHideAreas(on)}
          data-testid="settings-hide-areas"
        />
      </SettingsSection>
      <SettingsSection id="data" title={t("screen.settings.data")}>
        <StoragePersistenceTile />
        <SyncSettingsTile />
        <BackupTiles />
      </SettingsSection>
      <SettingsSection id="developer" title={t("screen.settings.developer")}>
        <SheetSwitchRow
          icon={<CodeIcon />}
          text={t("screen.settings.devDetails")}
          secondary={t("screen.settings.devDetailsHint")}
          value={settings.devDetails}
          onChanged={(on) => cubit.setDevDetails(on)}
          data-testid="settings-dev-details"
        />
      </SettingsSection>
    </Box>
  );
}
