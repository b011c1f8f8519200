import { documentTitle, fileBaseName } from "./file_name";
import type {
  ExportBook,
  ExportFile,
  ExportFormat,
  ExportMeta,
  ExportMetaKey,
  ExportOptions,
  NoteFile,
  NoteSources,
} from "./types";
import { exportMetaKeys } from "./types";

/** Metadata with every field empty, for a drop that belongs to no flow. */
export const emptyExportMeta: ExportMeta = Object.freeze(
  Object.fromEntries(exportMetaKeys.map((key) => [key, ""])) as Record<ExportMetaKey, string>,
);

/** The name of the file an export of `book` in `format` gets, such as "My book.fb2". */
export function exportFileName(book: ExportBook, format: ExportFormat): string {
  return `${fileBaseName(documentTitle(book.title, book.meta.bookTitle))}.${format}`;
}

/**
 * Makes the export file of a book. The writers are loaded only here, so they stay out of the
 * first screen's JavaScript.
 *
 * @example
 * const file = await makeExport(book, "fb2", { toHtml: deltaToHtml });
 * share(new File([file.bytes], file.name, { type: file.mimeType }));
 */
export async function makeExport(
  book: ExportBook,
  format: ExportFormat,
  options: ExportOptions = {},
): Promise<ExportFile> {
  const { makeExportFile } = await import("./make_export");
  return makeExportFile(book, format, options);
}

/**
 * The notes that files hold, for an import: Markdown, HTML and text files, and ZIPs of them. The
 * readers are loaded only here.
 *
 * @example
 * const { notes, failures } = await readNotes([{ name: "a.md", bytes, modified: null }]);
 */
export async function readNotes(files: readonly NoteFile[]): Promise<NoteSources> {
  const { readNoteFiles } = await import("./read_notes");
  return readNoteFiles(files);
}
