import type { ReactNode, SyntheticEvent } from "react";
import Chip from "@mui/material/Chip";
import CallSplitIcon from "@mui/icons-material/CallSplit";
import { SyncCubit } from "@/entities/sync/state/sync_cubit";
import type { SyncedKind } from "@/entities/sync/state/sync_cubit";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { useOptionalProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

export interface ConflictMarkProps {
  readonly kind: SyncedKind;
  readonly id: string;
  /** The sheet a tap opens, showing the versions. */
  readonly sheet: (sync: SyncCubit) => ReactNode;
}

/** "2 versions" on a document changed on two devices; a tap shows the versions. */
export function ConflictMark(props: ConflictMarkProps) {
  const sync = useOptionalProvided(SyncCubit);
  return sync === null ? null : <ConflictMarkOf sync={sync} {...props} />;
}

// The mark sits inside the document's tile: its presses must not also open the document.
const inside = (event: SyntheticEvent) => event.stopPropagation();

function ConflictMarkOf({ sync, kind, id, sheet }: ConflictMarkProps & { sync: SyncCubit }) {
  const t = useTranslate();
  const field = kind === "drops" ? "conflicts" : "flowConflicts";
  const conflicted = useCubit(sync, (state) => state[field].has(id));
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
        event.stopPropagation();
        openBottomSheet(sheet(sync));
      }}
      data-testid="conflict-mark"
      sx={{ alignSelf: "flex-start", mt: 0.5 }}
    />
  );
}
