import Box from "@mui/material/Box";
import type { TextPart } from "@/shared/api/search/search_service";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { HighlightedText } from "@/shared/ui/highlighted_text";

const veilGrey = "rgba(127, 127, 127, 0.4)";
const veilImage = `url("${import.meta.env.BASE_URL}assets/svg/bg_blur.svg")`;

export interface BlurredTextProps {
  /** Plain text, or text with marked words. */
  text: string | readonly TextPart[];
  blur: boolean;
  /** Every use passes 3. */
  maxLines?: number;
}

/** Body text cut to a few lines with an ellipsis; veiled by a grey pattern when `blur` is set. */
export function BlurredText({ text, blur, maxLines = 3 }: BlurredTextProps) {
  const colors = useWidgetColors();
  const { fontSize } = useCommonTextSizes();
  return (
    <Box
      component="span"
      data-testid="blurred-text"
      data-blur={blur}
      sx={{
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: String(maxLines),
        lineClamp: String(maxLines),
        overflow: "hidden",
        position: "relative",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        fontSize: `${fontSize}px`,
        fontWeight: blur ? 300 : 400,
        color: blur ? veilGrey : colors.text,
        // The pattern is a mask over a grey fill, which tints it whatever its own colours.
        ...(blur && {
          "&::before": {
            content: '""',
            position: "absolute",
            inset: 0,
            zIndex: -1,
            backgroundColor: veilGrey,
            maskImage: veilImage,
            maskRepeat: "repeat",
            WebkitMaskImage: veilImage,
            WebkitMaskRepeat: "repeat",
          },
          isolation: "isolate",
        }),
      }}
    >
      {typeof text === "string" ? text : <HighlightedText parts={text} />}
    </Box>
  );
}
