import { handOverFile } from "@/shared/api/bookshelf/hand_over";
import { readLocalFile } from "@/shared/api/local/korvel_local";
import type { SetAsideNotice } from "@/shared/api/local/korvel_local";
import { Cubit } from "@/shared/state/cubit";

export interface SetAsideState {
  /** What the opens at start kept aside, until the user dismisses it. */
  readonly notices: readonly SetAsideNotice[];
  /** Why the last save of a copy failed; null when it did not. */
  readonly saveError: string | null;
}

/** A file given to the user: shared or downloaded. */
export type SaveFile = (file: {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}) => Promise<unknown>;

/**
 * What the opens of the database files at start could not read whole, told once: the notices
 * go with the first dismissal and are not kept, so a later start tells only what it finds itself.
 */
export class SetAsideCubit extends Cubit<SetAsideState> {
  private readonly _readFile: (path: string) => Promise<Uint8Array>;
  private readonly _saveFile: SaveFile;

  constructor(
    notices: readonly SetAsideNotice[],
    readFile: (path: string) => Promise<Uint8Array> = readLocalFile,
    saveFile: SaveFile = handOverFile,
  ) {
    super({ notices, saveError: null });
    this._readFile = readFile;
    this._saveFile = saveFile;
  }

  dismiss(): void {
    this.emit({ notices: [], saveError: null });
  }

  /** Hands the copy to the user as a file of its own name, byte for byte. */
  async saveCopy(notice: SetAsideNotice): Promise<void> {
    try {
      const bytes = await this._readFile(notice.copyPath);
      await this._saveFile({ name: notice.copyName, mimeType: "application/octet-stream", bytes });
      if (this.state.saveError !== null) this.emit({ ...this.state, saveError: null });
    } catch (error) {
      console.error("the set-aside copy could not be saved", error);
      this.emit({
        ...this.state,
        saveError: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
