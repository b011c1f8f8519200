import type { TextPart } from "@/shared/api/search/search_service";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";

/** A text with its matched words marked; the parts are shown as text, never read as markup. */
export function HighlightedText({ parts }: { parts: readonly TextPart[] }) {
  return parts.map((part, i) =>
    part.match ? (
      <mark key={i} className={tileClass.mark} data-testid="search-match">
        {part.text}
      </mark>
    ) : (
      part.text
    ),
  );
}
