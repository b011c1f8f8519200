/*
 * Shows a list row with the sync status that starts a sync when pressed. It draws nothing without
 * a sync cubit or while the phase is "off"; the phase "error" changes the icon.
 */
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SyncIcon from "@mui/icons-material/Sync";
import SyncProblemIcon from "@mui/icons-material/SyncProblem";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { SyncStatusLine } from "@/entities/sync/ui/sync_status_line";
import { useTranslate } from "@/shared/lib/use_translate";
import { useOptionalProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** The drawer's sync status while sync is on; a tap syncs now. */
export function SyncTile() {
  const sync = useOptionalProvided(SyncCubit);
  // The row itself is a separate component because its hooks need a cubit that is there.
  if (sync === null) return null;
  return <SyncTileOf sync={sync} />;
}

function SyncTileOf({ sync }: { sync: SyncCubit }) {
  const t = useTranslate();
  const phase = useCubit(sync, (state) => state.phase);
  // Stands after both hooks, so that switching sync on or off does not change how many run.
  if (phase === "off") return null;
  return (
    <ListItemButton onClick={() => sync.syncNow()} data-testid="drawer-sync">
      <ListItemIcon>
        {phase === "error" ? <SyncProblemIcon color="error" /> : <SyncIcon />}
      </ListItemIcon>
      <ListItemText primary={t("sync.syncNow")} secondary={<SyncStatusLine />} />
    </ListItemButton>
  );
}
