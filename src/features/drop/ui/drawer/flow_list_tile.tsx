/*
 * Draws one row of the drawer with a translated label and hands its press to the caller, which
 * does the closing and navigating.
 */
import PlaylistAddCheckIcon from "@mui/icons-material/PlaylistAddCheck";
import { useTranslate } from "@/shared/lib/use_translate";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";

/** The drawer's way to the flow list. */
export function FlowListTile({ onPress }: { onPress: () => void }) {
  const t = useTranslate();
  return (
    <SheetActionRow
      icon={<PlaylistAddCheckIcon />}
      text={t("app.drawer.flowList")}
      onPress={onPress}
      data-testid="drawer-flow-list"
    />
  );
}
