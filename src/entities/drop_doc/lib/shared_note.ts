import type { JsonObject } from "@/shared/lib/json";
import { normalizeLink } from "@/shared/lib/quill/link";

/** What another app shared into this one, through the web app manifest's share target. */
export type SharedNote = {
  readonly title: string;
  readonly text: string;
  readonly url: string;
};

/** The shared note an address carries, or null when it carries none. */
export function sharedNoteFrom(params: URLSearchParams): SharedNote | null {
  const [title, text, url] = ["title", "text", "url"].map((name) => params.get(name)?.trim() ?? "");
  if (!title && !text && !url) return null;
  return { title: title ?? "", text: text ?? "", url: url ?? "" };
}

/**
 * The body of a drop holding a shared note: its text, then its address as a link on a line of
 * its own. Many apps put the address into the text too; it is then not written twice.
 */
export function sharedNoteBody(note: SharedNote): JsonObject[] {
  const ops: JsonObject[] = note.text === "" ? [] : [{ insert: `${note.text}\n` }];
  if (note.url !== "" && !note.text.includes(note.url)) {
    const link = normalizeLink(note.url);
    ops.push(link === null ? { insert: note.url } : { insert: note.url, attributes: { link } });
    ops.push({ insert: "\n" });
  }
  return ops.length > 0 ? ops : [{ insert: "\n" }];
}
