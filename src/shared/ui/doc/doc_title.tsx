import Typography from "@mui/material/Typography";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { HighlightedText } from "@/shared/ui/highlighted_text";

export interface DocTitleProps {
  title: string;
  /** The words a search matched, marked in the title. */
  match?: SearchMatch | null;
}

/** A document's title on one line, cut with an ellipsis. */
export function DocTitle({ title, match = null }: DocTitleProps) {
  const { fontSize } = useCommonTextSizes();
  return (
    <Typography noWrap data-testid="doc-title" sx={{ fontSize: fontSize * 1.125, fontWeight: 500 }}>
      {match === null ? title : <HighlightedText parts={match.title(title)} />}
    </Typography>
  );
}
