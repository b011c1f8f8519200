/*
 * Lays out the side drawer with a header on top and a list of places below it. The parent owns
 * whether it is open; the drawer only asks to be closed. Entries that lead to another screen close
 * the drawer and then navigate, while the drops and trash entries stay on the list and switch the
 * shared document filter between its normal and trash views. The same filter decides whether the
 * drops row is marked as selected.
 */
import NotesIcon from "@mui/icons-material/Notes";
import SettingsIcon from "@mui/icons-material/Settings";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import { FlowListTile } from "@/features/drop/ui/drawer/flow_list_tile";
import { HomeDrawerHeader } from "@/features/drop/ui/drawer/home_drawer_header";
import { SyncTile } from "@/features/drop/ui/drawer/sync_tile";
import { TrashTile } from "@/features/drop/ui/drawer/trash_tile";
import { ImportTile } from "@/features/drop/ui/import/import_tile";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

export interface MainDrawerProps {
  open: boolean;
  /**
   * Called for a press on the backdrop or Escape as well as by the entries. The drawer does not
   * close by itself: the parent has to pass `open` as false.
   */
  onClose: () => void;
}

/** The drawer of the drop list: the app's name and quick switches, then the app's places. */
export function MainDrawer({ open, onClose }: MainDrawerProps) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const filter = useProvided(DocFilterCubit);
  const isTrash = useCubit(filter, (state) => state.isTrash);
  // Asks to close first and does not wait for the navigation, so the drawer starts to slide away
  // at once.
  const leaveFor = (go: () => Promise<void>) => {
    onClose();
    void go();
  };
  // The screen an entry leads to shows at once, under the drawer still sliding away: a press
  // there is meant for that screen, not for the fading backdrop, which would swallow it.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      data-testid="main-drawer"
      sx={{ pointerEvents: open ? "auto" : "none" }}
    >
      <Box component="nav" aria-label="Zarn" sx={{ overflowY: "auto", minWidth: 280 }}>
        <HomeDrawerHeader onSettings={() => leaveFor(() => navigate.toSettings())} />
        <List disablePadding>
          <SheetActionRow
            icon={<NotesIcon />}
            text={t("screen.drawer.drops")}
            selected={!isTrash}
            onPress={() => {
              // The filter can only be toggled, so it must be toggled only from the trash: with
              // `isTrash` false, a toggle would lead into the trash instead of staying on the
              // drops. In that case the press just closes the drawer.
              if (isTrash) void filter.toggleTrash();
              onClose();
            }}
            data-testid="drawer-drops"
          />
          <FlowListTile onPress={() => leaveFor(() => navigate.toFlowList())} />
          <TrashTile onDone={onClose} />
          <ImportTile onDone={onClose} />
          <SyncTile />
          <SheetActionRow
            icon={<SettingsIcon />}
            text={t("screen.drawer.settings")}
            onPress={() => leaveFor(() => navigate.toSettings())}
            data-testid="drawer-settings"
          />
        </List>
      </Box>
    </Drawer>
  );
}
