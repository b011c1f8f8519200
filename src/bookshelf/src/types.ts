// The shapes every part of the library shares. This module imports nothing, so no import circle
// can run through it.

/** One Quill Delta operation as stored in a drop's body; anything else in the list is skipped. */
export type DeltaOp = {
  readonly insert?: unknown;
  readonly attributes?: unknown;
};

/** A text insert with only the formats every export understands. */
export type CleanOp = {
  readonly insert: string;
  readonly attributes?: Readonly<Record<string, string | number | boolean>>;
};

export type InlineRun = {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly code: boolean;
  /** A safe address, or null for plain text. */
  readonly link: string | null;
};

export type ListKind = "ordered" | "bullet" | "checked" | "unchecked";
export type LineKind = "paragraph" | "header" | ListKind | "quote" | "code";

export type DeltaLine = {
  readonly kind: LineKind;
  /** Heading level 1 to 6 for a header, 0 otherwise. */
  readonly level: number;
  /** List nesting depth, 0 for the outer list and for every other kind. */
  readonly indent: number;
  /** The 1-based number of an ordered item within its list and depth, 0 otherwise. */
  readonly ordinal: number;
  readonly runs: readonly InlineRun[];
};

/** The book metadata keys of a flow's body, in their stored order. */
export const exportMetaKeys = [
  "authorFirstName",
  "authorMiddleName",
  "authorLastName",
  "bookTitle",
  "editorFirstName",
  "editorMiddleName",
  "editorLastName",
  "genre",
  "id",
  "lang",
] as const;

export type ExportMetaKey = (typeof exportMetaKeys)[number];

/** A flow's book metadata as stored in its body; a flow's body can be passed as it is. */
export type ExportMeta = Readonly<Record<ExportMetaKey, string>>;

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

export const exportFormats = ["html", "html.zip", "docx", "fb2", "fbz", "epub", "md"] as const;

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

export type PersonName = {
  readonly first: string;
  readonly middle: string;
  readonly last: string;
};

export type ResolvedChapter = {
  readonly title: string;
  readonly ops: readonly unknown[];
};

/** A book with every default applied and all its own texts safe for XML. */
export type ResolvedBook = {
  /** The document title; "" when neither the metadata nor the document has one. */
  readonly title: string;
  /** The title where a file format needs a non-empty one. */
  readonly label: string;
  /** The file name without extension. */
  readonly baseName: string;
  /** The BCP 47 tag of the language, or null when the one given could not be mapped to one. */
  readonly lang: string | null;
  readonly author: PersonName;
  readonly editor: PersonName;
  readonly genres: readonly string[];
  readonly id: string;
  readonly date: Date;
  readonly chapters: readonly ResolvedChapter[];
  readonly showTitles: boolean;
};

/** A file given to import, with its modification date where the platform knows it. */
export type NoteFile = {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly modified: Date | null;
};

/**
 * A note read from a file. `html` is not sanitised; its `title` is the file name, for when its
 * text opens with no heading. A text note's `title` is its first line, `text` the rest.
 */
export type NoteSource =
  | {
      readonly kind: "html";
      readonly name: string;
      readonly date: Date | null;
      readonly title: string;
      readonly html: string;
    }
  | {
      readonly kind: "text";
      readonly name: string;
      readonly date: Date | null;
      readonly title: string;
      readonly text: string;
    };

export type NoteFailureReason =
  "unsupported" | "not-text" | "too-large" | "broken-zip" | "empty-zip";

export type NoteFailure = { readonly name: string; readonly reason: NoteFailureReason };

export type NoteSources = {
  readonly notes: readonly NoteSource[];
  readonly failures: readonly NoteFailure[];
};
