import { Suspense, cloneElement, isValidElement } from "react";
import type { TooltipProps } from "@mui/material/Tooltip";
import { lazyPart } from "@/shared/ui/lazy_part";

// The toolkit's tooltip brings a positioning engine; the first screen shows without it, and its
// tooltips come with the prefetch after the first frame.
const LoadedTooltip = lazyPart(async () => (await import("@mui/material/Tooltip")).default);

/**
 * The toolkit's tooltip, loaded lazily. Until it has loaded the child shows alone, named by the
 * title as the tooltip names it, so that its accessible name is the same before and after.
 */
export function Tooltip(props: TooltipProps) {
  const { children, title } = props;
  const named =
    typeof title === "string" && isValidElement<{ "aria-label"?: string }>(children)
      ? cloneElement(children, { "aria-label": children.props["aria-label"] ?? title })
      : children;
  return (
    <Suspense fallback={named}>
      <LoadedTooltip {...props} />
    </Suspense>
  );
}
