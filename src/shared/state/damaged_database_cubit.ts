import { handOverFile } from "@/shared/api/bookshelf/hand_over";
import { moveLocalDatabaseAside, readLocalFile } from "@/shared/api/local/korvel_local";
import { Cubit } from "@/shared/state/cubit";
import type { SaveFile } from "@/shared/state/set_aside_cubit";

export interface DamagedDatabaseState {
  /** The action running: saving a copy of the file, or moving it aside. */
  readonly busy: "saving" | "moving" | null;
  /** Why the last action failed; null when it did not. */
  readonly failure: string | null;
}

/** The ways around a database file that keeps the app from starting. */
export interface DamagedDatabaseActions {
  readonly readFile: (path: string) => Promise<Uint8Array>;
  readonly saveFile: SaveFile;
  readonly moveAside: (path: string) => Promise<string>;
  /** Starts the app again, as a reload of the page does. */
  readonly restart: () => void;
}

/**
 * The choices the start-failure page offers for a database file that could not be opened: save
 * a copy of its bytes, and start without it (the file is moved aside, never deleted, so the other
 * database and the settings open as they are).
 */
export class DamagedDatabaseCubit extends Cubit<DamagedDatabaseState> {
  readonly path: string;
  readonly fileName: string;
  private readonly _actions: DamagedDatabaseActions;

  constructor(
    damaged: { readonly path: string; readonly fileName: string },
    actions: Pick<DamagedDatabaseActions, "restart"> & Partial<DamagedDatabaseActions>,
  ) {
    super({ busy: null, failure: null });
    this.path = damaged.path;
    this.fileName = damaged.fileName;
    this._actions = {
      readFile: readLocalFile,
      saveFile: handOverFile,
      moveAside: moveLocalDatabaseAside,
      ...actions,
    };
  }

  saveCopy(): Promise<void> {
    return this._run("saving", async () => {
      const bytes = await this._actions.readFile(this.path);
      await this._actions.saveFile({
        name: this.fileName,
        mimeType: "application/octet-stream",
        bytes,
      });
    });
  }

  startWithout(): Promise<void> {
    return this._run("moving", async () => {
      await this._actions.moveAside(this.path);
      this._actions.restart();
    });
  }

  private async _run(busy: "saving" | "moving", action: () => Promise<void>): Promise<void> {
    if (this.state.busy !== null) return;
    this.emit({ busy, failure: null });
    try {
      await action();
      this.emit({ busy: null, failure: null });
    } catch (error) {
      console.error(`${this.fileName}: ${busy} failed`, error);
      this.emit({ busy: null, failure: error instanceof Error ? error.message : String(error) });
    }
  }
}
