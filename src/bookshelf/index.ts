/**
 * Bookshelf: drops and flows as files other programs read, and notes read from such files. A book is plain data (a title, the
 * book metadata of a flow, chapters of Quill Delta); an export is the bytes of one file format.
 * No platform code: handing the file to the user is the caller's part.
 *
 * @example
 * ```ts
 * import { emptyExportMeta, makeExport } from "@/bookshelf";
 *
 * const file = await makeExport(
 *   { title: "Notes", lang: "en", meta: emptyExportMeta, chapters, showTitles: true },
 *   "fb2",
 * );
 * // file.name "Notes.fb2", file.mimeType, file.bytes
 * ```
 * @packageDocumentation
 */

/** The shapes of a book, its formats and its files. */
export type {
  CleanOp,
  DeltaOp,
  DeltaToHtml,
  ExportBook,
  ExportChapter,
  ExportFile,
  ExportFormat,
  ExportMeta,
  ExportMetaKey,
  ExportOptions,
  NoteFailure,
  NoteFailureReason,
  NoteFile,
  NoteSource,
  NoteSources,
} from "./src/types";
/** The formats in the order a menu lists them, and the metadata keys of a flow's body. */
export { exportFormats, exportMetaKeys } from "./src/types";
/** `makeExport` makes a file and `readNotes` reads files to import; each loads its code when run. */
export { emptyExportMeta, exportFileName, makeExport, readNotes } from "./src/book";
/** The BCP 47 tag a typed language ("Русский", "eng") is written as, or null when none fits. */
export { languageTag } from "./src/language";
/** A random book id (UUID version 4) for a flow that has none yet. */
export { randomBookId } from "./src/resolved_book";
