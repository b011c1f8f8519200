import { useSyncExternalStore } from "react";
import { subscribeScreenSize } from "@/shared/lib/screen_size";
import type { CommonTextSizes } from "@/shared/theme/custom/model";

export const mobileTextStyles: CommonTextSizes = { fontSize: 16, lineHeight: 1.5, listIndent: 8 };
export const tabletMinTextStyles: CommonTextSizes = {
  fontSize: 18,
  lineHeight: 1.5,
  listIndent: 10,
};
export const tabletMaxTextStyles: CommonTextSizes = {
  fontSize: 20,
  lineHeight: 1.5,
  listIndent: 10,
};
export const desktopTextStyles: CommonTextSizes = { fontSize: 22, lineHeight: 1.5, listIndent: 10 };

/** The text sizes for a screen width; a width exactly at a step takes the larger sizes. */
export function getCommonTextSizes(width: number): CommonTextSizes {
  if (width < 480) return mobileTextStyles;
  if (width < 768) return tabletMinTextStyles;
  if (width < 1024) return tabletMaxTextStyles;
  return desktopTextStyles;
}

// The records are shared constants, so a resize within one step re-renders nothing.
const currentTextSizes = () => getCommonTextSizes(window.innerWidth);

/** The text sizes for the current screen width; the caller re-renders when they change. */
export function useCommonTextSizes(): CommonTextSizes {
  return useSyncExternalStore(subscribeScreenSize, currentTextSizes);
}
