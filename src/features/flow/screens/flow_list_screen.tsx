import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import List from "@mui/material/List";
import { useTranslate } from "@/shared/lib/use_translate";
import { BaseAppBar } from "@/shared/ui/base_app_bar";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The flow list, for now without its list: the add button and the empty text. */
export function FlowListScreen() {
  const t = useTranslate();
  const navigate = useNavigateTo();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <BaseAppBar actions={null} elevation={0} />
      <List sx={{ flex: 1, overflowY: "auto" }}>
        <CenteredTile textKey="doc.list.noRecords" data-testid="doc-list-noRecords" />
      </List>
      <Fab
        color="primary"
        aria-label={t("flow.add.label")}
        onClick={() => void navigate.toFlowNew()}
        sx={{ position: "absolute", right: 16, bottom: 16 }}
      >
        <PlaylistAddIcon />
      </Fab>
    </Box>
  );
}
