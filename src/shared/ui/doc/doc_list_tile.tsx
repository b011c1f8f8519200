import type { ReactNode } from "react";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { getShape } from "@/shared/ui/doc/shape";
import { useLongPress } from "@/shared/ui/use_long_press";

export interface DocListTileProps {
  /** The listed document's id. */
  id: string;
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  /** The colour of the outline. */
  outline: string;
  onTap: () => void;
  onLongPress?: () => void;
  /** Beside the tile, outside its press area: the drag handle of a reorderable list. */
  trailing?: ReactNode;
  "data-testid": string;
}

/**
 * One outlined document tile; a tap opens, a long press (touch or mouse) acts. The list around it
 * gives the list item element.
 */
export function DocListTile(props: DocListTileProps) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <ListItem
      component="div"
      disablePadding
      data-testid={props["data-testid"]}
      data-id={props.id}
      secondaryAction={props.trailing}
      sx={{ ...getShape(props.outline), mb: "4px", overflow: "hidden" }}
    >
      <ListItemButton {...press} sx={{ alignItems: "flex-start", gap: 0 }}>
        <ListItemIcon sx={{ minWidth: 40, mt: "4px" }}>{props.leading}</ListItemIcon>
        <ListItemText
          disableTypography
          primary={props.title}
          secondary={props.subtitle}
          sx={{ minWidth: 0 }}
        />
      </ListItemButton>
    </ListItem>
  );
}
