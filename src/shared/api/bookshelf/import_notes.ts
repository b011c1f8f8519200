import { readNotes } from "@/bookshelf";
import type { NoteFailureReason, NoteFile, NoteSource } from "@/bookshelf";
import type { JsonObject } from "@/shared/lib/json";
import { importHtml } from "@/shared/lib/quill/import_html";

/** Why a file or a note in it was not imported; the reader's reasons and the app's own. */
export type ImportFailureReason = NoteFailureReason | "unreadable" | "not-saved";

export type ImportFailure = { readonly name: string; readonly reason: ImportFailureReason };

/** A note ready to become a drop: its title, its Delta, and the file's date where known. */
export type ImportedNote = {
  readonly name: string;
  readonly title: string;
  readonly ops: readonly JsonObject[];
  readonly date: Date | null;
};

/** The files a picker or a share handed over, read; a file the platform cannot read fails. */
export async function readPickedFiles(
  files: readonly File[],
): Promise<{ notes: readonly NoteSource[]; failures: readonly ImportFailure[] }> {
  const readable: NoteFile[] = [];
  const failures: ImportFailure[] = [];
  for (const file of files) {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      readable.push({ name: file.name, bytes, modified: datedOrNull(file.lastModified) });
    } catch {
      failures.push({ name: file.name, reason: "unreadable" });
    }
  }
  const read = await readNotes(readable);
  return { notes: read.notes, failures: [...failures, ...read.failures] };
}

function datedOrNull(millis: number): Date | null {
  return Number.isFinite(millis) && millis > 0 ? new Date(millis) : null;
}

/** A read note as a drop's title and body, only with formats the editor can make. */
export function noteToDrop(note: NoteSource): ImportedNote {
  if (note.kind === "text") {
    const body = note.text.endsWith("\n") || note.text === "" ? note.text : `${note.text}\n`;
    return { name: note.name, title: note.title, ops: [{ insert: body || "\n" }], date: note.date };
  }
  const { title, ops } = importHtml(note.html);
  return { name: note.name, title: title ?? note.title, ops, date: note.date };
}
