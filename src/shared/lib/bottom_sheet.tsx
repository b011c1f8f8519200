import { useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { currentKeyboardInset, subscribeKeyboardInset } from "@/shared/lib/keyboard_inset";
import { Navigate } from "@/shared/navigate/navigate";

const sheetRadius = 15;
const sheetTopSpacing = 20;

/** One modal bottom sheet; `BottomSheetHost` loads it with the first sheet opened. */
export function BottomSheet({
  open,
  child,
  onGone,
}: {
  open: boolean;
  child: ReactNode;
  onGone: () => void;
}) {
  const keyboardInset = useSyncExternalStore(subscribeKeyboardInset, currentKeyboardInset);
  return (
    // A closing sheet's fading backdrop would swallow a press meant for the screen beneath it.
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => void new Navigate().back()}
      sx={{ pointerEvents: open ? "auto" : "none" }}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: sheetRadius,
            borderTopRightRadius: sheetRadius,
            maxHeight: "100%",
            overflowY: "auto",
          },
        },
        transition: { onExited: onGone },
      }}
    >
      <Box sx={{ pt: `${sheetTopSpacing}px`, px: 0, pb: `${keyboardInset}px` }}>{child}</Box>
    </Drawer>
  );
}
