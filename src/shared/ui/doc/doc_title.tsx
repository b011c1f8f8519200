import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";
import { HighlightedText } from "@/shared/ui/highlighted_text";

export interface DocTitleProps {
  title: string;
  /** The words a search matched, marked in the title. */
  match?: SearchMatch | null;
}

/** A document's title on one line, cut with an ellipsis; "Untitled", muted, when it has none. */
export function DocTitle({ title, match = null }: DocTitleProps) {
  const { fontSize } = useCommonTextSizes();
  const style = { fontSize: fontSize * 1.125 };
  if (title.trim() === "") return <UntitledTitle style={style} />;
  return (
    <p data-testid="doc-title" className={tileClass.title} style={style}>
      {match === null ? title : <HighlightedText parts={match.title(title)} />}
    </p>
  );
}

// Its own part, so that only an untitled document pays for the translation lookup.
function UntitledTitle({ style }: { style: { fontSize: number } }) {
  const t = useTranslate();
  return (
    <p
      data-testid="doc-title"
      data-untitled
      className={`${tileClass.title} ${tileClass.untitled}`}
      style={style}
    >
      {t("screen.untitled")}
    </p>
  );
}
