/*
 * Draws a full-height, centred column with a border and clips whatever overflows it, so long
 * content has to scroll inside the child. Up to maxWidth the column fills the available width;
 * beyond that the tinted outer box shows on both sides.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";

/**
 * About 0.498, which is 127 on the 0 to 255 alpha scale; the side tint and the border share it.
 */
const halfAlpha = 127 / 255;

export interface MaxWidthContainerProps {
  children: ReactNode;
  /** 1200 in every use. */
  maxWidth?: number;
}

/** Centres its child in an outlined box at most `maxWidth` wide; the space beside it is tinted. */
export function MaxWidthContainer({ children, maxWidth = 1200 }: MaxWidthContainerProps) {
  const colors = useWidgetColors();
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "center",
        height: "100%",
        backgroundColor: alpha(colors.background, halfAlpha),
      }}
    >
      <Box
        data-testid="max-width-container"
        sx={{
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
          width: "100%",
          maxWidth: `${maxWidth}px`,
          height: "100%",
          minHeight: 0,
          border: `1px solid ${alpha(colors.text, halfAlpha)}`,
          borderRadius: "4px",
          overflow: "hidden",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
