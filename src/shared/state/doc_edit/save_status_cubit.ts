import { Cubit } from "@/shared/state/cubit";

/**
 * Where the changes of the open document stand: none made yet ("idle"), waiting or being written
 * ("saving"), all written ("saved"), or the last write failed ("failed", until one succeeds).
 */
export type SaveStatus =
  | { readonly kind: "idle" }
  | { readonly kind: "saving" }
  | { readonly kind: "saved" }
  | { readonly kind: "failed"; readonly error: unknown };

const idle: SaveStatus = { kind: "idle" };
const saving: SaveStatus = { kind: "saving" };
const saved: SaveStatus = { kind: "saved" };

/** The save status of one edit state holder; only that holder moves it. */
export class SaveStatusCubit extends Cubit<SaveStatus> {
  constructor() {
    super(idle);
  }

  /** True while a change is not written: leaving the page now could lose it. */
  get hasUnsaved(): boolean {
    return this.state.kind === "saving" || this.state.kind === "failed";
  }

  reset(): void {
    this.emit(idle);
  }

  saving(): void {
    // A failure stays shown while its change waits to be written again.
    if (this.state.kind !== "failed") this.emit(saving);
  }

  saved(): void {
    this.emit(saved);
  }

  failed(error: unknown): void {
    this.emit({ kind: "failed", error });
  }
}
