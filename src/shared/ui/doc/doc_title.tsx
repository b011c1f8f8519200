import Typography from "@mui/material/Typography";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";

/** A document's title on one line, cut with an ellipsis. */
export function DocTitle({ title }: { title: string }) {
  const { fontSize } = useCommonTextSizes();
  return (
    <Typography noWrap data-testid="doc-title" sx={{ fontSize: fontSize * 1.125, fontWeight: 500 }}>
      {title}
    </Typography>
  );
}
