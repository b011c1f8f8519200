import Box from "@mui/material/Box";

/** An empty box used as a horizontal gap, width in CSS pixels. */
export function marginX(width = 3) {
  return <Box component="span" aria-hidden sx={{ display: "inline-block", flex: "none", width }} />;
}
