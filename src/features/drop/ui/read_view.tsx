/*
 * Turns Delta operations into HTML and shows it in a scrolling box styled from the theme's colours
 * and text sizes. React inserts the string without escaping, so deltaToHtml alone decides which
 * markup reaches the page.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import { getViewStyles } from "@/features/drop/const/styles";
import { useEmbedLabels } from "@/features/drop/ui/embed_labels";
import type { CssDeclarations } from "@/features/drop/const/styles";
import type { JsonObject } from "@/shared/lib/json";
import { deltaToHtml } from "@/shared/lib/quill/delta_to_html";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";

// Each selector is scoped to the view, so the rendered document cannot restyle the page.
function scopedStyles(
  styles: ReturnType<typeof getViewStyles>,
): Record<string, CssDeclarations | string> {
  // The body declarations go on the box itself, the other rules on its descendants.
  const { body, ...rules } = styles;
  const scoped: Record<string, CssDeclarations | string> = { ...body };
  for (const [selector, declarations] of Object.entries(rules)) {
    // A key "h1, h2" becomes "& h1, & h2", where & is the box. The split is at every comma, so
    // keys must be plain selector lists.
    const inView = selector
      .split(",")
      .map((part) => `& ${part.trim()}`)
      .join(", ");
    scoped[inView] = declarations;
  }
  return scoped;
}

export interface ReadViewProps {
  ops: readonly JsonObject[];
  "data-testid"?: string;
}

/** A document's Delta as sanitised HTML, filling the remaining height and scrolling vertically. */
export function ReadView({ ops, "data-testid": testId }: ReadViewProps) {
  const colors = useWidgetColors();
  const { fontSize, listIndent } = useCommonTextSizes();
  const labels = useEmbedLabels();
  // Converted again only for new ops or labels, so callers should keep the ops array stable
  // between renders.
  const html = useMemo(() => ({ __html: deltaToHtml(ops, labels) }), [ops, labels]);
  return (
    <Box
      className="read-view"
      data-testid={testId}
      sx={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        overflowX: "hidden",
        ...scopedStyles(getViewStyles(colors.text, fontSize, listIndent)),
      }}
      dangerouslySetInnerHTML={html}
    />
  );
}
