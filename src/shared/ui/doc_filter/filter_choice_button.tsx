import type { ReactNode } from "react";
import Button from "@mui/material/Button";

export interface FilterChoiceButtonProps {
  readonly icon: ReactNode;
  /** What the filter shows now, cut with an ellipsis when long. */
  readonly shown: string;
  /** The accessible name, which holds `shown`. */
  readonly label: string;
  readonly onPress: () => void;
  readonly "data-testid": string;
}

/** A list filter of the app bar that names its choice; a press opens its picker sheet. */
export function FilterChoiceButton({
  icon,
  shown,
  label,
  onPress,
  ...rest
}: FilterChoiceButtonProps) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      size="small"
      startIcon={icon}
      onClick={onPress}
      aria-label={label}
      aria-haspopup="dialog"
      data-testid={rest["data-testid"]}
      sx={{
        textTransform: "none",
        flex: "0 1 auto",
        minWidth: 0,
        minHeight: 44,
        "& .MuiButton-startIcon": { flex: "none" },
        // On a narrow phone the bar has room for the choice's name or its icon, not both: "Все
        // разделы" is cut at 390 px with it. The name says what is chosen.
        "@media (max-width: 399.95px)": {
          px: "6px",
          "& .MuiButton-startIcon": { display: "none" },
        },
        // A shade darker, not lighter: the light text of the dark theme keeps its contrast.
        "&:hover": { bgcolor: "rgba(0, 0, 0, 0.12)" },
      }}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {shown}
      </span>
    </Button>
  );
}
