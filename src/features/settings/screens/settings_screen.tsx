import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import PlaylistAddCheckCircleIcon from "@mui/icons-material/PlaylistAddCheckCircle";
import { BaseAppBar } from "@/shared/ui/base_app_bar";

/** The settings page; its one setting does nothing yet. */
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
      </List>
    </>
  );
}
