import type { ReactNode } from "react";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";

export interface SheetActionRowProps {
  icon: ReactNode;
  text: string;
  onPress: () => void;
  disabled?: boolean;
  "data-testid"?: string;
}

/** A row of a sheet that does something when tapped. */
export function SheetActionRow({
  icon,
  text,
  onPress,
  disabled = false,
  ...rest
}: SheetActionRowProps) {
  return (
    <ListItemButton onClick={onPress} disabled={disabled} data-testid={rest["data-testid"]}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} />
    </ListItemButton>
  );
}

export interface SheetSwitchRowProps {
  /** None leaves the row without a leading icon. */
  icon?: ReactNode;
  text: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  "data-testid"?: string;
}

/** A row of a sheet with a switch; the row is the switch's label, so a tap anywhere flips it. */
export function SheetSwitchRow({ icon, text, value, onChanged, ...rest }: SheetSwitchRowProps) {
  return (
    <ListItem component="label" data-testid={rest["data-testid"]} sx={{ cursor: "pointer" }}>
      {icon === undefined ? null : <ListItemIcon>{icon}</ListItemIcon>}
      <ListItemText primary={text} slotProps={{ primary: { noWrap: true } }} />
      <Switch edge="end" checked={value} onChange={(_event, on) => onChanged(on)} />
    </ListItem>
  );
}
