import { useSyncExternalStore } from "react";
import { currentScreenSize, subscribeScreenSize } from "@/shared/lib/screen_size";
import type { ScreenSize } from "@/shared/lib/screen_size";

/** The screen size; the caller re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreenSize, currentScreenSize);
}
