import type { SyntheticEvent } from "react";
import Chip from "@mui/material/Chip";
import CallSplitIcon from "@mui/icons-material/CallSplit";
import type { SyncCubit } from "@/entities/sync/state/sync_cubit";
import type { ConflictMarkProps } from "@/entities/sync/ui/conflict_mark";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";

// The mark sits inside the document's tile: its presses must not also open the document.
const inside = (event: SyntheticEvent) => event.stopPropagation();

/** The mark of a document that has versions from two devices. */
export function ConflictChip({
  sync,
  sheet,
}: Pick<ConflictMarkProps, "sheet"> & { sync: SyncCubit }) {
  const t = useTranslate();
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
