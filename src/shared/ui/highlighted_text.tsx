import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { TextPart } from "@/shared/api/search/search_service";

/** A text with its matched words marked; the parts are shown as text, never read as markup. */
export function HighlightedText({ parts }: { parts: readonly TextPart[] }) {
  return parts.map((part, i) =>
    part.match ? (
      <Box
        key={i}
        component="mark"
        data-testid="search-match"
        sx={(theme) => ({
          color: "inherit",
          bgcolor: alpha(theme.palette.primary.main, 0.3),
          borderRadius: "2px",
        })}
      >
        {part.text}
      </Box>
    ) : (
      part.text
    ),
  );
}
