import { useCallback, useRef, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { currentKeyboardInset, subscribeKeyboardInset } from "@/shared/lib/keyboard_inset";
import { Navigate } from "@/shared/navigate/navigate";
import { SheetCloseGuardContext } from "@/shared/lib/sheet_close_guard";
import type { SheetCloseGuard } from "@/shared/lib/sheet_close_guard";

/** Sheets are no wider than the page frame, centred under it on a wide screen. */
const sheetMaxWidth = 1200;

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
  const guard = useRef<SheetCloseGuard | null>(null);
  const setGuard = useCallback((next: SheetCloseGuard | null) => {
    guard.current = next;
  }, []);
  return (
    // A closing sheet's fading backdrop would swallow a press meant for the screen beneath it.
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        if (guard.current?.() === false) return;
        void new Navigate().back();
      }}
      sx={{ pointerEvents: open ? "auto" : "none" }}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: sheetRadius,
            borderTopRightRadius: sheetRadius,
            maxHeight: "100%",
            overflowY: "auto",
            maxWidth: sheetMaxWidth,
            mx: "auto",
          },
        },
        transition: { onExited: onGone },
      }}
    >
      <SheetCloseGuardContext value={setGuard}>
        <Box sx={{ pt: `${sheetTopSpacing}px`, px: 0, pb: `${keyboardInset}px` }}>{child}</Box>
      </SheetCloseGuardContext>
    </Drawer>
  );
}
