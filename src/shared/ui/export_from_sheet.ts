import type { ExportFormat, HandOverResult } from "@/shared/api/bookshelf/export_book";
import { Navigate } from "@/shared/navigate/navigate";
import { pageHistory } from "@/shared/navigate/page_history";
import type { OnExport } from "@/shared/ui/export_sheet";
import { showSnackbar } from "@/shared/ui/snackbar";

export type RunExport = (format: ExportFormat, showTitles: boolean) => Promise<HandOverResult>;

/**
 * The entries' action of one open export sheet. The file is made and handed over, then the sheet
 * closes; when making it fails, `failedMessage` is shown and the sheet stays. Taps while a file is
 * being made are ignored, and a sheet that the user closed meanwhile is not closed again (that
 * would close the screen under it).
 */
export function exportFromSheet(run: RunExport, failedMessage: string): OnExport {
  let running = false;
  return (format, showTitles) => {
    if (running) return;
    running = true;
    const sheet = pageHistory.overlays.state.at(-1);
    run(format, showTitles)
      .then((result) => {
        const stillOpen = sheet !== undefined && pageHistory.overlays.state.at(-1) === sheet;
        if (result !== "cancelled" && stillOpen) void new Navigate().back();
      })
      .catch((error: unknown) => {
        console.error(`export to ${format} failed`, error);
        showSnackbar(failedMessage);
      })
      .finally(() => {
        running = false;
      });
  };
}
