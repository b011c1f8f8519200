import Box from "@mui/material/Box";
import type { TextPart } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { HighlightedText } from "@/shared/ui/highlighted_text";

/** Strong enough that no word of 16 px text can be read, in a screenshot or over a shoulder. */
export const blurFilter = "blur(8px)";

export interface BlurredTextProps {
  /** Plain text, or text with marked words. */
  text: string | readonly TextPart[];
  blur: boolean;
  /** Every use passes 3. */
  maxLines?: number;
}

/** Read by screen readers, not shown. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  p: 0,
  m: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/**
 * Body text cut to a few lines with an ellipsis. Blurred, it is smeared past reading and hidden
 * from screen readers, which announce "Blurred text" instead; opening the document shows it.
 */
export function BlurredText({ text, blur, maxLines = 3 }: BlurredTextProps) {
  const t = useTranslate();
  const colors = useWidgetColors();
  const { fontSize } = useCommonTextSizes();
  const clamp = {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(maxLines),
    lineClamp: String(maxLines),
    overflow: "hidden",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    fontSize: `${fontSize}px`,
    color: colors.text,
  } as const;
  const shown = typeof text === "string" ? text : <HighlightedText parts={text} />;
  if (!blur) {
    return (
      <Box component="span" data-testid="blurred-text" data-blur={false} sx={clamp}>
        {shown}
      </Box>
    );
  }
  return (
    <Box
      component="span"
      data-testid="blurred-text"
      data-blur
      sx={{ position: "relative", display: "block" }}
    >
      <Box component="span" aria-hidden sx={{ ...clamp, filter: blurFilter, userSelect: "none" }}>
        {shown}
      </Box>
      <Box component="span" sx={visuallyHidden}>
        {t("screen.blur.hidden")}
      </Box>
    </Box>
  );
}
