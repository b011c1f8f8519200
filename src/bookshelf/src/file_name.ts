/** The file name used when a document has no title that can name a file. */
export const untitledFileName = "drop";

const maxNameLength = 100;

// Path separators, characters Windows refuses, controls, and the direction marks that can make
// "txt.exe" look like "exe.txt".
const unsafeNameChars =
  // eslint-disable-next-line no-control-regex -- the controls are what is replaced
  /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;
// Windows reserves these device names whatever extensions follow them.
const reservedWindowsName = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/**
 * The title of the exported document: the book title of the metadata, else the document's own.
 * The metadata comes from stored JSON, so a missing book title counts as empty.
 */
export function documentTitle(title: string, bookTitle: unknown): string {
  return (typeof bookTitle === "string" ? bookTitle.trim() : "") || title.trim();
}

/** A file name (without extension) made from a title, safe on every common file system. */
export function fileBaseName(title: string): string {
  const cleaned = title.replace(unsafeNameChars, " ").replace(/\s+/g, " ");
  const cut = Array.from(cleaned).slice(0, maxNameLength).join("");
  // Windows drops trailing dots and spaces, and a leading dot hides the file elsewhere.
  const name = cut.replace(/^[\s.]+|[\s.]+$/g, "");
  if (name === "") return untitledFileName;
  return reservedWindowsName.test(name) ? `_${name}` : name;
}
