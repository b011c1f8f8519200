import type { ReactNode } from "react";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { Tooltip } from "@/shared/ui/tooltip";
import { useTranslate } from "@/shared/lib/use_translate";
import { showSnackbar } from "@/shared/ui/snackbar";

export const copyFailedMessage = "Could not copy: the browser refused the clipboard";

/**
 * Puts the text on the system clipboard as plain text. Browsers refuse outside a secure
 * context or without permission; the user is told instead of the copy silently not happening.
 */
export async function toClopBoard(text: string, failedMessage = copyFailedMessage): Promise<void> {
  try {
    if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
      throw new Error("no clipboard");
    }
    await navigator.clipboard.writeText(text);
  } catch {
    showSnackbar(failedMessage);
  }
}

export interface ListTileTooltipProps {
  /** What a tap copies. */
  text: string;
  /** Named before the text on the tile ("Words: 8"); the copy is the text alone. */
  label?: string;
  tooltip: string;
  icon: ReactNode;
  "data-testid"?: string;
}

/** A list tile with a tooltip; a tap copies exactly its text. */
export function ListTileTooltip({
  text,
  label,
  tooltip,
  icon,
  "data-testid": testId,
}: ListTileTooltipProps) {
  const t = useTranslate();
  const shown = label === undefined ? text : t("screen.props.row", { name: label, value: text });
  return (
    <Tooltip title={tooltip} slotProps={{ tooltip: { sx: { whiteSpace: "pre-line" } } }}>
      <ListItem disablePadding>
        <ListItemButton
          data-testid={testId}
          onClick={() => void toClopBoard(text, t("screen.copyFailed"))}
        >
          <ListItemIcon>{icon}</ListItemIcon>
          <ListItemText
            primary={shown}
            slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
          />
        </ListItemButton>
      </ListItem>
    </Tooltip>
  );
}
