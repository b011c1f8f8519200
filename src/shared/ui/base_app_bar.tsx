import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { AppBarBackButton } from "@/shared/ui/back_button";

export interface BaseAppBarProps {
  /** The action controls, shown at the right from left to right. */
  actions: ReactNode;
  /** A quiet line after the back arrow, such as an edit screen's save status. */
  status?: ReactNode;
  elevation?: number;
  /** The screen's heading, after the back arrow. */
  title?: string;
}

/**
 * An app bar: the back arrow when there is a page to return to, the title or the status if any,
 * then the actions.
 */
export function BaseAppBar({ actions, status = null, elevation = 4, title }: BaseAppBarProps) {
  return (
    <AppBar
      position="sticky"
      color="inherit"
      elevation={elevation}
      sx={{ bgcolor: "background.default", color: "text.primary" }}
    >
      <Toolbar>
        <AppBarBackButton />
        {title === undefined ? (
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", px: 1 }}>
            {status}
          </Box>
        ) : (
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
