import type { TextPart } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";
import { HighlightedText } from "@/shared/ui/highlighted_text";

export interface BlurredTextProps {
  /** Plain text, or text with marked words. */
  text: string | readonly TextPart[];
  blur: boolean;
  /** Every use passes 3. */
  maxLines?: number;
}

/**
 * Body text cut to a few lines with an ellipsis. Blurred, it is smeared past reading and hidden
 * from screen readers, which announce "Blurred text" instead; opening the document shows it.
 */
export function BlurredText({ text, blur, maxLines = 3 }: BlurredTextProps) {
  const { fontSize } = useCommonTextSizes();
  const clamp = { WebkitLineClamp: maxLines, lineClamp: maxLines, fontSize } as const;
  const shown = typeof text === "string" ? text : <HighlightedText parts={text} />;
  if (!blur) {
    return (
      <span data-testid="blurred-text" data-blur={false} className={tileClass.clamp} style={clamp}>
        {shown}
      </span>
    );
  }
  return (
    <span data-testid="blurred-text" data-blur className={tileClass.blurred}>
      <span aria-hidden className={`${tileClass.clamp} ${tileClass.veiled}`} style={clamp}>
        {shown}
      </span>
      <BlurredNote />
    </span>
  );
}

// Its own part, so that only a blurred text pays for the translation lookup.
function BlurredNote() {
  const t = useTranslate();
  return <span className={tileClass.hidden}>{t("screen.blur.hidden")}</span>;
}
