import type { ImportFailure } from "@/shared/api/bookshelf/import_notes";
import { registry } from "@/shared/lib/service_registry";
import { Cubit } from "@/shared/state/cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

export type DropImportState = {
  /** "reading" while the files are opened, "saving" while drops are made, then "done". */
  readonly phase: "idle" | "reading" | "saving" | "done";
  /** Notes made into drops (or failed) so far, of `total`. */
  readonly done: number;
  readonly total: number;
  readonly imported: number;
  readonly failures: readonly ImportFailure[];
};

const idle: DropImportState = { phase: "idle", done: 0, total: 0, imported: 0, failures: [] };

/** An import of files as drops, one at a time, with its progress and what failed. */
export class DropImportCubit extends Cubit<DropImportState> {
  private _running: Promise<void> | null = null;

  constructor() {
    super(idle);
  }

  get isRunning(): boolean {
    return this._running !== null;
  }

  /**
   * Imports the files into the area the list shows. While one import runs, another is refused
   * (false), so a second pick cannot interleave its drops and its report with the first.
   */
  importFiles(files: readonly File[]): boolean {
    if (this._running !== null) return false;
    this.emit({ ...idle, phase: "reading" });
    this._running = this._import(files).finally(() => {
      this._running = null;
    });
    return true;
  }

  /** Waits for the import under way, if any. */
  async settled(): Promise<void> {
    await this._running;
  }

  private async _import(files: readonly File[]): Promise<void> {
    const area = registry.get(DocFilterCubit).state.area;
    try {
      // The readers and the editor's converter load with the first import.
      const { importDrops } = await import("@/entities/drop_doc/lib/import_drops");
      const report = await importDrops(files, area, (done, total) => {
        this.emit({ ...this.state, phase: "saving", done, total });
      });
      this.emit({ ...this.state, phase: "done", ...report });
    } catch (error) {
      console.error("import failed", error);
      const failures = files.map((file) => ({ name: file.name, reason: "unreadable" as const }));
      this.emit({ ...this.state, phase: "done", failures });
    }
  }
}
