import type { SearchMatch } from "@/shared/api/search/search_service";
import { tagsToString } from "@/shared/model/tags";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { BlurredText } from "@/shared/ui/blurred_text";
import { AreaChip } from "@/shared/ui/doc/area_chip";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";

export interface DocBodyProps {
  text: string;
  blur: boolean;
  tags: ReadonlySet<string>;
  /** Every use passes 3. */
  maxLines: number;
  /** The words a search matched: the text is cut to a snippet around the first, marked. */
  match?: SearchMatch | null;
  /** The document's area, shown below while the list shows every area. */
  area?: string | null;
}

/** The body text of a listed document, blurred when asked, above its tags. */
export function DocBody({ text, blur, tags, maxLines, match = null, area = null }: DocBodyProps) {
  const { fontSize } = useCommonTextSizes();
  const tagText = tagsToString(tags);
  return (
    <span className={tileClass.body}>
      <BlurredText
        text={match === null ? text : match.snippet(text)}
        blur={blur}
        maxLines={maxLines}
      />
      {tagText === "" ? null : (
        <span data-testid="doc-tags" className={tileClass.tags} style={{ fontSize }}>
          {tagText}
        </span>
      )}
      {area === null ? null : <AreaChip area={area} />}
    </span>
  );
}
