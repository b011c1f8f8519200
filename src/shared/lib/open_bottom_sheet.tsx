import { Suspense } from "react";
import type { ReactNode } from "react";
import { pageHistory } from "@/shared/navigate/page_history";
import { Cubit } from "@/shared/state/cubit";
import { lazyPart } from "@/shared/ui/lazy_part";
import { useCubit } from "@/shared/ui/use_cubit";

// The sheet's frame (the toolkit's drawer, its backdrop and focus trap) loads with the first sheet
// opened, or with the prefetch after the first frame.
const BottomSheet = lazyPart(async () => (await import("@/shared/lib/bottom_sheet")).BottomSheet);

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

/** Renders the open sheets; the app frame mounts it once. */
export function BottomSheetHost() {
  const contents = useCubit(sheetContents);
  const openIds = useCubit(pageHistory.overlays);
  // A boundary per sheet: a sheet whose code is still loading hides none of those beneath it.
  return [...contents].map(([id, child]) => (
    <Suspense key={id} fallback={null}>
      <BottomSheet
        id={id}
        open={openIds.includes(id)}
        child={child}
        onGone={() => sheetContents.remove(id)}
      />
    </Suspense>
  ));
}
