import type { ReactNode } from "react";
import Box from "@mui/material/Box";

export interface IconTextProps {
  icon: ReactNode;
  text: ReactNode;
}

/** An icon, a 12-pixel gap and a text in one vertically centred row. */
export function IconText({ icon, text }: IconTextProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "row", alignItems: "center", gap: "12px" }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}
