import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";

export interface SettingsSectionProps {
  /** The section's heading, which names its rows' list. */
  readonly title: string;
  readonly id: string;
  /** Rows: `SheetSwitchRow`, `SheetActionRow` or any other list item. */
  readonly children: ReactNode;
}

/** One titled group of rows of the settings screen. */
export function SettingsSection({ title, id, children }: SettingsSectionProps) {
  const headingId = `settings-${id}`;
  return (
    <Box component="section" aria-labelledby={headingId} data-testid={headingId}>
      <Typography
        id={headingId}
        component="h2"
        variant="subtitle2"
        sx={{ px: 2, pt: 2, pb: 0.5, color: "text.secondary" }}
      >
        {title}
      </Typography>
      <List disablePadding aria-labelledby={headingId}>
        {children}
      </List>
    </Box>
  );
}
