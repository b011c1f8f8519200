import type {
  ExportBook,
  ExportMeta,
  ExportMetaKey,
  ExportOptions,
  PersonName,
  ResolvedBook,
} from "./types";
import { languageTag } from "./language";
import { xmlSafeText } from "./xml_text";
import { documentTitle, fileBaseName, untitledFileName } from "./file_name";

/** The program named in the files it writes. */
export const programName = "Zarn - memo drops";

/** FB2 readers file a book by genre and need one; notes are most often non-fiction. */
export const defaultGenre = "nonfiction";

/** The date as W3C date-time in UTC to the second, as package metadata wants it. */
export function w3cDate(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** The name as it is written: the given parts in order, single-spaced. */
export function fullName(name: PersonName): string {
  return [name.first, name.middle, name.last].filter((part) => part !== "").join(" ");
}

function cleanText(text: string): string {
  return xmlSafeText(text).replace(/\s+/g, " ").trim();
}

function metaText(meta: ExportMeta, key: ExportMetaKey): string {
  const value: unknown = meta[key];
  return typeof value === "string" ? cleanText(value) : "";
}

function personOf(meta: ExportMeta, role: "author" | "editor"): PersonName {
  return {
    first: metaText(meta, `${role}FirstName`),
    middle: metaText(meta, `${role}MiddleName`),
    last: metaText(meta, `${role}LastName`),
  };
}

function genresOf(meta: ExportMeta): readonly string[] {
  const genres = metaText(meta, "genre")
    .split(/[,;]/)
    .map((genre) => genre.trim())
    .filter((genre) => genre !== "");
  return genres.length > 0 ? genres : [defaultGenre];
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A random UUID (version 4). `crypto.randomUUID` is missing outside secure contexts. */
export function randomBookId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const t = hex(bytes);
  return `${t.slice(0, 8)}-${t.slice(8, 12)}-${t.slice(12, 16)}-${t.slice(16, 20)}-${t.slice(20)}`;
}

/**
 * Applies the metadata rules: the book title, the language and the id fall back when empty; a
 * language that names none a reader would know is left out rather than written as typed.
 */
export function resolveBook(book: ExportBook, options: ExportOptions): ResolvedBook {
  const title = cleanText(documentTitle(book.title, metaText(book.meta, "bookTitle")));
  return {
    title,
    label: title || untitledFileName,
    baseName: fileBaseName(documentTitle(book.title, book.meta.bookTitle)),
    lang: languageTag(metaText(book.meta, "lang") || cleanText(book.lang)),
    author: personOf(book.meta, "author"),
    editor: personOf(book.meta, "editor"),
    genres: genresOf(book.meta),
    id: metaText(book.meta, "id") || (options.makeId ?? randomBookId)(),
    date: (options.now ?? (() => new Date()))(),
    chapters: book.chapters.map((chapter) => ({
      title: cleanText(chapter.title),
      ops: chapter.ops,
    })),
    showTitles: book.showTitles,
  };
}
