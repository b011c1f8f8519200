import { alpha, styled } from "@mui/material/styles";
import type { TextPart } from "@/shared/api/search/search_service";

// One style for every mark: a list of results holds hundreds of them, and each keystroke
// renders them again.
const Mark = styled("mark")(({ theme }) => ({
  color: "inherit",
  backgroundColor: alpha(theme.palette.primary.main, 0.3),
  borderRadius: 2,
}));

/** A text with its matched words marked; the parts are shown as text, never read as markup. */
export function HighlightedText({ parts }: { parts: readonly TextPart[] }) {
  return parts.map((part, i) =>
    part.match ? (
      <Mark key={i} data-testid="search-match">
        {part.text}
      </Mark>
    ) : (
      part.text
    ),
  );
}
