import type { Theme } from "@mui/material/styles";

/**
 * The keyboard focus ring of every focusable element: 2 px in the theme's text colour, which
 * stands out at well over 3:1 against the page in both themes. A switch's input is invisible, so
 * its ring goes around the switch. The `html` prefix puts the rules above the toolkit's own
 * `outline: 0` on its buttons.
 */
export function focusStyles(theme: Theme) {
  const ring = { outline: `2px solid ${theme.scheme.onSurface}`, outlineOffset: "2px" };
  return {
    "html :focus-visible": ring,
    "html .MuiSwitch-root:has(input:focus-visible)": { ...ring, borderRadius: "12px" },
    // Inputs draw their own 2 px focus line in the primary colour; the ring would double it.
    "html .MuiInputBase-input:focus-visible": { outline: "none" },
    "html .ql-editor:focus-visible": { ...ring, outlineOffset: "-2px" },
  };
}
