import { alpha } from "@mui/material/styles";

export interface ItemShape {
  readonly borderRadius: string;
  readonly border: string;
}

const outlineAlpha = 50 / 255;

/** The outline of a list item: corners of radius 10 and a border in the colour, mostly see-through. */
export function getShape(color: string): ItemShape {
  return { borderRadius: "10px", border: `1px solid ${alpha(color, outlineAlpha)}` };
}
