import { useState } from "react";
import AddIcon from "@mui/icons-material/Add";
import MenuIcon from "@mui/icons-material/Menu";
import PlaylistAddCheckIcon from "@mui/icons-material/PlaylistAddCheck";
import SettingsIcon from "@mui/icons-material/Settings";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import { ChangeReadonlyButton } from "@/entities/app_settings/ui/change_readonly_button";
import { ChangeThemeButton } from "@/entities/app_settings/ui/change_theme_button";
import { SelectLangButton } from "@/entities/app_settings/ui/select_lang_button";
import { useTranslate } from "@/shared/lib/use_translate";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { marginX } from "@/shared/ui/margins";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The home screen, for now without its list: the drawer, the add button and the empty text. */
export function DropListScreen() {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const colors = useWidgetColors();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const leaveDrawerFor = (go: () => Promise<void>) => {
    setDrawerOpen(false);
    void go();
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.accent, color: colors.text }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box
          sx={{ height: 56, bgcolor: colors.accent, display: "flex", justifyContent: "flex-end" }}
        >
          <SelectLangButton />
          {marginX()}
          <ChangeThemeButton />
          {marginX()}
          <ChangeReadonlyButton />
          {marginX()}
          <AppBarButton
            icon={SettingsIcon}
            onPress={() => leaveDrawerFor(() => navigate.toSettings())}
            data-testid="open-settings"
          />
          {marginX()}
        </Box>
        <List>
          <ListItemButton onClick={() => leaveDrawerFor(() => navigate.toFlowList())}>
            <ListItemIcon>
              <PlaylistAddCheckIcon />
            </ListItemIcon>
            <ListItemText primary={t("app.drawer.flowList")} />
          </ListItemButton>
        </List>
      </Drawer>
      <List sx={{ flex: 1, overflowY: "auto" }}>
        <CenteredTile textKey="doc.list.noRecords" data-testid="doc-list-noRecords" />
      </List>
      <Fab
        color="primary"
        aria-label={t("drop.add.label")}
        onClick={() => void navigate.toDropNew()}
        sx={{ position: "absolute", right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
