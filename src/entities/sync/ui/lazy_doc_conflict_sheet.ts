// The versions sheet opens from a conflict mark: its code loads with its first opening, or with
// the prefetch after the first frame.
import type { DocConflictSheet as DocConflictSheetType } from "@/entities/sync/ui/doc_conflict_sheet";
import { lazyPart } from "@/shared/ui/lazy_part";

// Typed as the module's own component, whose type parameter a lazy wrapper would lose.
export const DocConflictSheet = lazyPart(
  async () => (await import("@/entities/sync/ui/doc_conflict_sheet")).DocConflictSheet,
) as unknown as typeof DocConflictSheetType;
