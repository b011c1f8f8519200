import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import { AppBarBackButton } from "@/shared/ui/back_button";

export interface BaseAppBarProps {
  /** The action controls, shown at the right from left to right. */
  actions: ReactNode;
  /** A quiet line after the back arrow, such as an edit screen's save status. */
  status?: ReactNode;
  elevation?: number;
}

/** An app bar with no title: the back arrow when there is a page to return to, then the actions. */
export function BaseAppBar({ actions, status = null, elevation = 4 }: BaseAppBarProps) {
  return (
    <AppBar
      position="sticky"
      color="inherit"
      elevation={elevation}
      sx={{ bgcolor: "background.default", color: "text.primary" }}
    >
      <Toolbar>
        <AppBarBackButton />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", px: 1 }}>
          {status}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
