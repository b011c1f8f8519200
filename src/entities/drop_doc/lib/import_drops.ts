import { DropDoc, DropType } from "@/entities/drop_doc/model/drop";
import { noteToDrop, readPickedFiles } from "@/shared/api/bookshelf/import_notes";
import type { ImportFailure } from "@/shared/api/bookshelf/import_notes";
import { getStore } from "@/shared/api/store/lib/get_store";
import { now, printStamp } from "@/shared/lib/date";
import { Muid } from "@/shared/lib/muid";
import { DocType } from "@/shared/model/doc";
import { DocOptions } from "@/shared/model/doc_options";

export type ImportProgress = (done: number, total: number) => void;

export type ImportReport = {
  readonly imported: number;
  readonly failures: readonly ImportFailure[];
};

function stampOf(date: Date | null): string {
  const millis = date?.getTime() ?? Number.NaN;
  // A date the stamps cannot hold (before 1970, far ahead) is no date the user meant.
  if (!Number.isFinite(millis) || millis <= 0 || millis > Date.now() + 86_400_000) return now();
  return printStamp(millis * 1000);
}

/**
 * Makes one drop of each note in the files, in the given area, dated by its file where the date is
 * known. A file or note that fails is listed with its reason; the others are imported all the same.
 */
export async function importDrops(
  files: readonly File[],
  area: string,
  onProgress: ImportProgress = () => {},
): Promise<ImportReport> {
  const { notes, failures } = await readPickedFiles(files);
  const failed = [...failures];
  const store = getStore<DropDoc>(DocType.drop);
  let imported = 0;
  onProgress(0, notes.length);
  for (const [index, note] of notes.entries()) {
    try {
      const drop = noteToDrop(note);
      const stamp = stampOf(drop.date);
      const doc = new DropDoc({
        id: Muid.fromString(stamp),
        title: drop.title,
        area,
        createdAt: stamp,
        updatedAt: stamp,
        options: new DocOptions(),
        type: DropType.text,
        body: drop.ops,
      });
      await store.put(doc.id, doc);
      imported += 1;
    } catch (error) {
      console.error(`import of ${note.name} failed`, error);
      failed.push({ name: note.name, reason: "not-saved" });
    }
    onProgress(index + 1, notes.length);
  }
  return { imported, failures: failed };
}
