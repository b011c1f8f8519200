import type { CleanOp, DeltaOp } from "@/shared/lib/export/delta_lines";
import { documentTitle, fileBaseName } from "@/shared/lib/export/file_name";
import { flowBodyKeys } from "@/shared/model/flow";

export type { DeltaOp } from "@/shared/lib/export/delta_lines";

/** The book metadata keys of a flow's body, in their stored order. */
export const exportMetaKeys = flowBodyKeys;

export type ExportMetaKey = (typeof exportMetaKeys)[number];

/** A flow's book metadata as stored in its body; a flow's body can be passed as it is. */
export type ExportMeta = Readonly<Record<ExportMetaKey, string>>;

/** Metadata with every field empty, for a drop that belongs to no flow. */
export const emptyExportMeta: ExportMeta = Object.freeze(
  Object.fromEntries(exportMetaKeys.map((key) => [key, ""])) as Record<ExportMetaKey, string>,
);

export type ExportChapter = {
  readonly title: string;
  readonly ops: readonly DeltaOp[];
};

/**
 * What an export is made from: a drop as one chapter, or a flow with its drops in flow order.
 * `title` is the document's own title, which a non-empty `meta.bookTitle` replaces; a drop
 * exported alone keeps its own title, so pass its flow's metadata with `bookTitle` set to "".
 * `lang` is the language to fall back on (the app's) when `meta.lang` is empty.
 */
export type ExportBook = {
  readonly title: string;
  readonly lang: string;
  readonly meta: ExportMeta;
  readonly chapters: readonly ExportChapter[];
  /** Whether each chapter opens with its title as a heading. */
  readonly showTitles: boolean;
};

export const exportFormats = ["html", "html.zip", "docx", "fb2", "fbz"] as const;

export type ExportFormat = (typeof exportFormats)[number];

/** Turns the Delta of one chapter into HTML that is safe to show (the read view's converter). */
export type DeltaToHtml = (ops: readonly CleanOp[]) => string;

export type ExportOptions = {
  /** The HTML of a chapter body; without it the exporter's own converter is used. */
  readonly toHtml?: DeltaToHtml;
  /** The clock for the document date. */
  readonly now?: () => Date;
  /** Makes the book id when the metadata has none. */
  readonly makeId?: () => string;
};

export type ExportFile = {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
};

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
  const { makeExportFile } = await import("@/shared/lib/export/make_export");
  return makeExportFile(book, format, options);
}
