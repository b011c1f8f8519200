import { useCallback, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { currentKeyboardInset, subscribeKeyboardInset } from "@/shared/lib/keyboard_inset";
import { Navigate } from "@/shared/navigate/navigate";
import { pageHistory } from "@/shared/navigate/page_history";
import { SheetCloseGuardContext } from "@/shared/lib/sheet_close_guard";
import type { SheetCloseGuard } from "@/shared/lib/sheet_close_guard";

/** Sheets are no wider than the page frame, centred under it on a wide screen. */
const sheetMaxWidth = 1200;

const sheetRadius = 15;
const sheetTopSpacing = 20;

/** One modal bottom sheet; `BottomSheetHost` loads it with the first sheet opened. */
export function BottomSheet({
  id,
  open,
  child,
  onGone,
}: {
  /** The sheet's overlay in the page history. */
  id: number;
  open: boolean;
  child: ReactNode;
  onGone: () => void;
}) {
  const keyboardInset = useSyncExternalStore(subscribeKeyboardInset, currentKeyboardInset);
  // The history asks it too, before the browser's or phone's own back closes the sheet.
  const setGuard = useCallback(
    (next: SheetCloseGuard | null) => pageHistory.guardOverlay(id, next),
    [id],
  );
  return (
    // A closing sheet's fading backdrop would swallow a press meant for the screen beneath it.
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        if (!pageHistory.mayClose(id)) return;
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
