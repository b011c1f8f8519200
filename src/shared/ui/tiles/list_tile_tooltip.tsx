import type { ReactNode } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { Tooltip } from "@/shared/ui/tooltip";
import { showSnackbar } from "@/shared/ui/snackbar";

export const copyFailedMessage = "Could not copy: the browser refused the clipboard";

/**
 * Puts the text on the system clipboard as plain text. Browsers refuse outside a secure
 * context or without permission; the user is told instead of the copy silently not happening.
 */
export async function toClopBoard(text: string): Promise<void> {
  try {
    if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
      throw new Error("no clipboard");
    }
    await navigator.clipboard.writeText(text);
  } catch {
    showSnackbar(copyFailedMessage);
  }
}

export interface ListTileTooltipProps {
  text: string;
  tooltip: string;
  icon: ReactNode;
  "data-testid"?: string;
}

/** A list tile with a tooltip; a tap copies exactly its text. */
export function ListTileTooltip({
  text,
  tooltip,
  icon,
  "data-testid": testId,
}: ListTileTooltipProps) {
  return (
    <Tooltip title={tooltip} slotProps={{ tooltip: { sx: { whiteSpace: "pre-line" } } }}>
      <ListItemButton data-testid={testId} onClick={() => void toClopBoard(text)}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} />
      </ListItemButton>
    </Tooltip>
  );
}
