import { useMemo } from "react";
import type { ChangeWith } from "@/shared/api/store/lib/change_with";
import { now } from "@/shared/lib/date";
import { useTranslate } from "@/shared/lib/use_translate";
import type { Doc } from "@/shared/model/abstract_models";
import { showSnackbar } from "@/shared/ui/snackbar";
import { useReportWrite } from "@/shared/ui/use_report_write";

/** How long "Moved to trash · Undo" stays. */
export const undoTrashMs = 5000;

/**
 * A list's way to write: the ids leave the list at once while the write runs (none for a write
 * that brings a document back), then the list reloads. It rejects with a failed write's error,
 * after the list has taken the documents back.
 */
export type ListWrite = (ids: readonly string[], write: Promise<unknown>) => Promise<void>;

export interface TrashActions {
  /** Trashes a listed document at once and offers to undo it. */
  moveToTrash<T extends Doc>(changeWith: ChangeWith<T>): Promise<void>;
  /** Offers to undo a trash that was already written (from an edit screen). */
  offerUndo<T extends Doc>(changeWith: ChangeWith<T>): void;
  restore<T extends Doc>(changeWith: ChangeWith<T>): Promise<boolean>;
  deleteForever<T extends Doc>(changeWith: ChangeWith<T>): Promise<boolean>;
}

/** The trash actions of a list; a failed write is told to the user and the list shows it again. */
export function useTrashActions(listWrite: ListWrite): TrashActions {
  const t = useTranslate();
  const reportWrite = useReportWrite();
  return useMemo(() => {
    const offerUndo = <T extends Doc>(changeWith: ChangeWith<T>) =>
      showSnackbar(
        t("screen.trash.moved"),
        {
          label: t("screen.trash.undo"),
          run: () => void reportWrite(listWrite([], changeWith.withRestore())),
        },
        undoTrashMs,
      );
    return {
      moveToTrash: async (changeWith) => {
        const write = listWrite([changeWith.id], changeWith.withDeletedAt(now()));
        if (await reportWrite(write)) offerUndo(changeWith);
      },
      offerUndo,
      restore: (changeWith) => reportWrite(listWrite([changeWith.id], changeWith.withRestore())),
      deleteForever: (changeWith) =>
        reportWrite(listWrite([changeWith.id], changeWith.deleteForever())),
    };
  }, [t, reportWrite, listWrite]);
}
