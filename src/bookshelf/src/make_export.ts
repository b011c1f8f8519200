/*
 * Turns a book into one finished export file. The book is resolved once, and the resolved form
 * supplies both the file name and the input for the writer of the chosen format. Writers are
 * imported inside their own branch, so a format's code loads only when it is asked for. The two
 * zipped formats wrap the bytes of their plain counterpart in a one-entry archive.
 */
import { strToU8 } from "fflate";
import type { ExportBook, ExportFile, ExportFormat, ExportOptions, ResolvedBook } from "./types";
import { resolveBook } from "./resolved_book";
import { zipEntries } from "./zip";

/**
 * The Record type makes a format without a MIME type a compile error.
 */
const exportMimeTypes: Readonly<Record<ExportFormat, string>> = {
  html: "text/html",
  "html.zip": "application/zip",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  fb2: "application/x-fictionbook+xml",
  fbz: "application/x-zip-compressed-fb2",
  epub: "application/epub+zip",
  md: "text/markdown",
};

/** A ZIP holding one file. */
function zipOne(name: string, bytes: Uint8Array, mtime: Date): Uint8Array {
  return zipEntries([{ name, bytes }], mtime);
}

async function htmlBytes(book: ResolvedBook, options: ExportOptions): Promise<Uint8Array> {
  const { htmlExport } = await import("./html_export");
  return strToU8(htmlExport(book, options.toHtml));
}

async function fb2Bytes(book: ResolvedBook): Promise<Uint8Array> {
  const { fb2Export } = await import("./fb2_export");
  return strToU8(fb2Export(book));
}

async function formatBytes(
  book: ResolvedBook,
  format: ExportFormat,
  options: ExportOptions,
): Promise<Uint8Array> {
  switch (format) {
    case "html":
      return htmlBytes(book, options);
    case "html.zip":
      // The inner name leaves out ".zip": a base name of "notes" gives notes.html inside
      // notes.html.zip.
      return zipOne(`${book.baseName}.html`, await htmlBytes(book, options), book.date);
    case "docx": {
      const { docxExport } = await import("./docx_export");
      return docxExport(book);
    }
    case "fb2":
      return fb2Bytes(book);
    case "fbz":
      return zipOne(`${book.baseName}.fb2`, await fb2Bytes(book), book.date);
    case "epub": {
      const { epubExport } = await import("./epub_export");
      return epubExport(book);
    }
    case "md": {
      const { markdownExport } = await import("./markdown_export");
      return strToU8(markdownExport(book));
    }
    default:
      // A format added to the type without a case here fails to compile at "satisfies never"; the
      // throw is left for values that arrive unchecked.
      throw new Error(`Unknown export format: ${String(format satisfies never)}`);
  }
}

/** The export file of a book in one format; see `makeExport`. */
export async function makeExportFile(
  book: ExportBook,
  format: ExportFormat,
  options: ExportOptions,
): Promise<ExportFile> {
  const resolved = resolveBook(book, options);
  return {
    name: `${resolved.baseName}.${format}`,
    mimeType: exportMimeTypes[format],
    bytes: await formatBytes(resolved, format, options),
  };
}
