/*
 * Puts a small chip on a drop that the sync state lists as conflicted, and opens a sheet for that
 * drop on a press. The outer component looks for a sync cubit and draws nothing without one; the
 * inner one subscribes to it.
 */
import type { SyntheticEvent } from "react";
import Chip from "@mui/material/Chip";
import CallSplitIcon from "@mui/icons-material/CallSplit";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { DropConflictSheet } from "@/features/drop/ui/modals/drop_conflict_sheet";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { useOptionalProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** "2 versions" on a drop changed on two devices; a tap shows the versions. */
export function ConflictMark({ dropId }: { dropId: string }) {
  // The split into two components keeps the hooks in order: `useCubit` needs a cubit, and a hook
  // must not be called on a condition.
  const sync = useOptionalProvided(SyncCubit);
  return sync === null ? null : <ConflictMarkOf sync={sync} dropId={dropId} />;
}

// The mark sits inside the drop's tile: its presses must not also open the drop.
const inside = (event: SyntheticEvent) => event.stopPropagation();

function ConflictMarkOf({ sync, dropId }: { sync: SyncCubit; dropId: string }) {
  const t = useTranslate();
  // Picks out just the yes or no for this drop, not the whole set of conflicts.
  const conflicted = useCubit(sync, (state) => state.conflicts.has(dropId));
  if (!conflicted) return null;
  return (
    <Chip
      size="small"
      color="warning"
      icon={<CallSplitIcon />}
      label={t("sync.conflict.mark")}
      onPointerDown={inside}
      onPointerUp={inside}
      onContextMenu={inside}
      onClick={(event) => {
        // The click is an event apart from the pointer events stopped above, so it has to be
        // stopped as well, or it would bubble up to the tile.
        event.stopPropagation();
        openBottomSheet(<DropConflictSheet sync={sync} dropId={dropId} />);
      }}
      data-testid="drop-conflict-mark"
      sx={{ alignSelf: "flex-start", mt: 0.5 }}
    />
  );
}
