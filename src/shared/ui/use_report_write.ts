import { useCallback } from "react";
import { useTranslate } from "@/shared/lib/use_translate";
import { showSnackbar } from "@/shared/ui/snackbar";

/**
 * A function that waits for a store write and tells whether it went through; a failed write is
 * told to the user ("app.error.notSaved") and logged, instead of failing unseen.
 */
export function useReportWrite(): (write: Promise<unknown>) => Promise<boolean> {
  const t = useTranslate();
  return useCallback(
    async (write) => {
      try {
        await write;
        return true;
      } catch (error) {
        console.error(error);
        showSnackbar(t("app.error.notSaved"));
        return false;
      }
    },
    [t],
  );
}
