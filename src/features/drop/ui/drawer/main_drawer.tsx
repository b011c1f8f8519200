import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import { FlowListTile } from "@/features/drop/ui/drawer/flow_list_tile";
import { HomeDrawerHeader } from "@/features/drop/ui/drawer/home_drawer_header";
import { SyncTile } from "@/features/drop/ui/drawer/sync_tile";
import { TrashTile } from "@/features/drop/ui/drawer/trash_tile";
import { ImportTile } from "@/features/drop/ui/import/import_tile";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

export interface MainDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The drawer of the drop list: the settings header, the flow list, the trash switch and the import. */
export function MainDrawer({ open, onClose }: MainDrawerProps) {
  const navigate = useNavigateTo();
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
      <Box sx={{ overflowY: "auto", minWidth: 280 }}>
        <HomeDrawerHeader onSettings={() => leaveFor(() => navigate.toSettings())} />
        <List disablePadding>
          <FlowListTile onPress={() => leaveFor(() => navigate.toFlowList())} />
          <TrashTile onDone={onClose} />
          <ImportTile onDone={onClose} />
          <SyncTile />
        </List>
      </Box>
    </Drawer>
  );
}
