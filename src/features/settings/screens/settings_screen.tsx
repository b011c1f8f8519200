import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import PlaylistAddCheckCircleIcon from "@mui/icons-material/PlaylistAddCheckCircle";
import SdStorageIcon from "@mui/icons-material/SdStorage";
import { BackupTiles } from "@/features/settings/ui/backup_tiles";
import { SyncSettingsTile } from "@/features/settings/ui/sync_settings_tile";
import { useTranslate } from "@/shared/lib/use_translate";
import { StoragePersistenceCubit } from "@/shared/state/storage_persistence_cubit";
import type { StoragePersistence } from "@/shared/state/storage_persistence_cubit";
import { BaseAppBar } from "@/shared/ui/base_app_bar";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

const persistenceHintKeys: Readonly<Record<StoragePersistence, string | null>> = {
  asking: null,
  granted: "app.storage.grantedHint",
  denied: "app.storage.deniedHint",
  unavailable: "app.storage.unavailableHint",
};

/** Whether the browser promised to keep the notes, and what that means for them. */
function StoragePersistenceTile() {
  const t = useTranslate();
  const persistence = useCubit(useProvided(StoragePersistenceCubit));
  const hintKey = persistenceHintKeys[persistence];
  return (
    <ListItem data-testid="storage-persistence" data-persistence={persistence}>
      <ListItemIcon>
        <SdStorageIcon />
      </ListItemIcon>
      <ListItemText
        primary={`${t("app.storage.title")}: ${t(`app.storage.${persistence}`)}`}
        secondary={hintKey === null ? null : t(hintKey)}
      />
    </ListItem>
  );
}

/** The settings page: its one setting does nothing yet; below it, how the notes are stored. */
export function SettingsScreen() {
  return (
    <>
      <BaseAppBar actions={null} elevation={0} />
      <List data-testid="settings-screen">
        <ListItem>
          <ListItemIcon>
            <PlaylistAddCheckCircleIcon />
          </ListItemIcon>
          <ListItemText primary="Hide areas from list" />
        </ListItem>
        <StoragePersistenceTile />
        <SyncSettingsTile />
        <BackupTiles />
      </List>
    </>
  );
}
