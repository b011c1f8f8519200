import { useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { currentKeyboardInset, subscribeKeyboardInset } from "@/shared/lib/keyboard_inset";
import { Navigate } from "@/shared/navigate/navigate";
import { pageHistory } from "@/shared/navigate/page_history";
import { Cubit } from "@/shared/state/cubit";
import { useCubit } from "@/shared/ui/use_cubit";

const sheetRadius = 15;
const sheetTopSpacing = 20;

/** What each sheet shows, kept until its closing slide has ended. */
class SheetContents extends Cubit<ReadonlyMap<number, ReactNode>> {
  constructor() {
    super(new Map());
  }

  add(id: number, child: ReactNode): void {
    this.emit(new Map(this.state).set(id, child));
  }

  remove(id: number): void {
    const next = new Map(this.state);
    next.delete(id);
    this.emit(next);
  }
}

const sheetContents = new SheetContents();

/**
 * Shows child in a modal bottom sheet over the current screen and returns at once. The sheet is
 * the topmost route: back, from `Navigate.back()` or the browser's or phone's own, closes it.
 */
export function openBottomSheet(child: ReactNode): void {
  const id = pageHistory.openOverlay();
  sheetContents.add(id, child);
}

function BottomSheet({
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

/** Renders the open sheets; the app frame mounts it once. */
export function BottomSheetHost() {
  const contents = useCubit(sheetContents);
  const openIds = useCubit(pageHistory.overlays);
  return [...contents].map(([id, child]) => (
    <BottomSheet
      key={id}
      open={openIds.includes(id)}
      child={child}
      onGone={() => sheetContents.remove(id)}
    />
  ));
}
