import { makeExport } from "@/bookshelf";
import type { ExportBook, ExportFormat } from "@/bookshelf";
import { handOverFile } from "@/shared/api/bookshelf/hand_over";
import type { HandOverResult } from "@/shared/api/bookshelf/hand_over";
import { deltaToHtml } from "@/shared/lib/quill/delta_to_html";

export type { ExportBook, ExportFormat, ExportMeta } from "@/bookshelf";
export { emptyExportMeta, exportFormats, randomBookId } from "@/bookshelf";
export type { HandOverResult } from "@/shared/api/bookshelf/hand_over";

/**
 * Makes the file of a book in one format and gives it to the user. Chapters are turned into HTML
 * by the read view's converter, so an HTML book looks as the drop does in the app.
 */
export async function exportBook(book: ExportBook, format: ExportFormat): Promise<HandOverResult> {
  return handOverFile(await makeExport(book, format, { toHtml: deltaToHtml }));
}
