import Typography from "@mui/material/Typography";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { HighlightedText } from "@/shared/ui/highlighted_text";

export interface DocTitleProps {
  title: string;
  /** The words a search matched, marked in the title. */
  match?: SearchMatch | null;
}

/** A document's title on one line, cut with an ellipsis; "Untitled", muted, when it has none. */
export function DocTitle({ title, match = null }: DocTitleProps) {
  const t = useTranslate();
  const { fontSize } = useCommonTextSizes();
  const untitled = title.trim() === "";
  const shown = match === null ? title : <HighlightedText parts={match.title(title)} />;
  return (
    <Typography
      noWrap
      data-testid="doc-title"
      data-untitled={untitled || undefined}
      sx={{
        fontSize: fontSize * 1.125,
        fontWeight: 500,
        ...(untitled && { fontStyle: "italic", color: "text.secondary" }),
      }}
    >
      {untitled ? t("screen.untitled") : shown}
    </Typography>
  );
}
