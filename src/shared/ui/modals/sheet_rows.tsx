import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";

export interface SheetActionRowProps {
  icon: ReactNode;
  text: string;
  /** A line under the text. */
  secondary?: string;
  onPress: () => void;
  disabled?: boolean;
  /** The current choice of a set of rows: marked, and announced as current. */
  selected?: boolean;
  "data-testid"?: string;
}

/** A row of a sheet that does something when tapped; a list item of the sheet's list. */
export function SheetActionRow({
  icon,
  text,
  secondary,
  onPress,
  disabled = false,
  selected = false,
  ...rest
}: SheetActionRowProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={onPress}
        disabled={disabled}
        selected={selected}
        aria-current={selected ? "true" : undefined}
        data-testid={rest["data-testid"]}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={text} secondary={secondary} />
      </ListItemButton>
    </ListItem>
  );
}

export interface SheetSwitchRowProps {
  /** None leaves the row without a leading icon. */
  icon?: ReactNode;
  text: string;
  /** A line under the text, which also describes the switch. */
  secondary?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
  "data-testid"?: string;
}

/** A row of a sheet with a switch; the row is the switch's label, so a tap anywhere flips it. */
export function SheetSwitchRow({
  icon,
  text,
  secondary,
  value,
  onChanged,
  disabled = false,
  ...rest
}: SheetSwitchRowProps) {
  return (
    <ListItem disablePadding data-testid={rest["data-testid"]}>
      <Box
        component="label"
        sx={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          minHeight: 48,
          px: 2,
          py: 0.5,
          cursor: disabled ? "default" : "pointer",
          "&:hover": disabled ? undefined : { bgcolor: "action.hover" },
        }}
      >
        {icon === undefined ? null : <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText
          primary={text}
          secondary={secondary}
          slotProps={{ primary: { noWrap: secondary === undefined } }}
        />
        <Switch
          edge="end"
          checked={value}
          disabled={disabled}
          onChange={(_event, on) => onChanged(on)}
        />
      </Box>
    </ListItem>
  );
}
