import type { ComponentType, ReactNode } from "react";
import Badge from "@mui/material/Badge";
import IconButton from "@mui/material/IconButton";
import { Tooltip } from "@/shared/ui/tooltip";
import { alpha } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { WidgetColors } from "@/shared/theme/custom/model";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { useLongPress } from "@/shared/ui/use_long_press";

export type AppBarIcon = ComponentType<SvgIconProps>;

const iconSize = 28;
const badgeIconSize = 14;
const badgeSize = 25;
// Material icons are filled outlines; a stroke in the fill colour gives them the heavier weight.
const boldIcon = { fontSize: iconSize, fontWeight: 700, stroke: "currentColor", strokeWidth: 0.6 };

/** The badge content of an `AppBarButton`: the icon when given, else the text; none without both. */
export function getLabel(
  badgeIcon: AppBarIcon | undefined,
  badgeText: string | undefined,
  colors: WidgetColors,
): ReactNode {
  if (badgeIcon !== undefined) {
    const BadgeIcon = badgeIcon;
    return <BadgeIcon sx={{ fontSize: badgeIconSize, color: colors.badgeForeground }} />;
  }
  if (badgeText === undefined) return null;
  return (
    <span style={{ fontSize: badgeIconSize, color: colors.badgeForeground }}>{badgeText}</span>
  );
}

export interface AppBarButtonProps {
  icon: AppBarIcon;
  /** null disables the button. */
  onPress: (() => void) | null;
  onLongPress?: () => void;
  badgeIcon?: AppBarIcon;
  badgeText?: string;
  /** The accessible name, translated; the tooltip too unless one is given. */
  label: string;
  /** Shown on hover and long hold instead of the label; line breaks are kept. */
  tooltip?: string;
  /** Given for toggles only: announced as pressed or not. */
  pressed?: boolean;
  "data-testid"?: string;
}

/** An app-bar icon button with an optional corner badge, long press and tooltip. */
export function AppBarButton(props: AppBarButtonProps) {
  const { icon: Icon, onPress, onLongPress, badgeIcon, badgeText, label: name } = props;
  const tooltip = props.tooltip ?? name;
  const colors = useWidgetColors();
  const handlers = useLongPress(() => onPress?.(), onLongPress);
  const label = getLabel(badgeIcon, badgeText, colors);
  const iconNode = <Icon sx={boldIcon} />;

  const button = (
    <IconButton
      {...(onPress === null ? {} : handlers)}
      disabled={onPress === null}
      aria-label={name}
      aria-pressed={props.pressed}
      data-testid={props["data-testid"]}
      sx={{ minWidth: 44, minHeight: 44 }}
    >
      {label === null ? (
        iconNode
      ) : (
        <Badge
          badgeContent={label}
          data-testid="app-bar-button-badge"
          sx={{
            "& .MuiBadge-badge": {
              backgroundColor: alpha(colors.badgeBackground, 0),
              minWidth: badgeSize,
              height: badgeSize,
              padding: 0,
            },
          }}
        >
          {iconNode}
        </Badge>
      )}
    </IconButton>
  );
  return (
    <Tooltip title={tooltip} slotProps={{ tooltip: { sx: { whiteSpace: "pre-line" } } }}>
      {/* A disabled button fires no pointer events, so the tooltip listens on a wrapper. */}
      <span style={{ display: "inline-flex" }}>{button}</span>
    </Tooltip>
  );
}
