import { getStore } from "@/shared/api/store/lib/get_store";
import { now } from "@/shared/lib/date";
import { Debouncer } from "@/shared/lib/debouncer";
import type { JsonObject } from "@/shared/lib/json";
import { registry } from "@/shared/lib/service_registry";
import type { Doc, DocChanges } from "@/shared/model/abstract_models";
import type { DocType } from "@/shared/model/doc";
import { DocOptions } from "@/shared/model/doc_options";
import { Cubit } from "@/shared/state/cubit";
import type { Listener, StateStream, Unsubscribe } from "@/shared/state/cubit";
import { SaveStatusCubit } from "@/shared/state/doc_edit/save_status_cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

/** Typing is saved once the user pauses this long. */
export const editSaveDelay = 300;

/** A document class the edit state can change: `copyWith` stamps a fresh `updatedAt`. */
export interface EditableDoc<T> extends Doc {
  copyWith(changes: DocChanges): T;
}

/** A change that did not reach the store: the document that was not saved, and why. */
export interface SaveFailure<T> {
  readonly doc: T;
  readonly error: unknown;
}

/**
 * The one document open for editing, saved on every change: text-like changes 300 ms after the
 * last of a burst, tags, flows and trash at once. The state is the document last loaded, or the
 * last one saved since; a change only scheduled is not in it.
 *
 * Every change builds on the newest document, saved or not, so changes made within the pause
 * never undo each other, and an immediate save carries the waiting changes with it. Saves run one
 * after another in the order of the changes. `load` first writes whatever still waits for the
 * document it leaves, and no save of that document becomes the state afterwards.
 */
export abstract class DocEditCubit<T extends EditableDoc<T>> extends Cubit<T> {
  private readonly _docType: DocType;
  private readonly _initNew: (area: string) => T;
  private readonly _isBlank: (doc: T) => boolean;
  /** The document the last load made afresh, until a load opens another one. */
  private _madeId: string | null = null;
  private readonly _debouncer = new Debouncer(editSaveDelay);
  private readonly _saveErrorListeners = new Set<Listener<SaveFailure<T>>>();
  private readonly _reloadListeners = new Set<Listener<T>>();
  /** Whether the changes of the open document are written; the edit screen's app bar shows it. */
  readonly saveStatus = new SaveStatusCubit();
  /** The document that waits for the pause to end (or for a retry after a failed write). */
  private _waiting: T | null = null;
  /** The newest document handed to a save; null once it is stored or a new document is loaded. */
  private _newest: T | null = null;
  private _saves: Promise<void> = Promise.resolve();
  private _lastLoad = 0;
  private _settledLoad = 0;

  protected constructor(
    docType: DocType,
    fromJson: (json: unknown) => T,
    initNew: (area: string) => T,
    isBlank: (doc: T) => boolean,
  ) {
    super(fromJson({}));
    this._docType = docType;
    this._initNew = initNew;
    this._isBlank = isBlank;
  }

  /** Failed writes; the app tells the user that the change was not saved. */
  get saveErrors(): StateStream<SaveFailure<T>> {
    return {
      subscribe: (listener): Unsubscribe => {
        const entry: Listener<SaveFailure<T>> = (failure) => listener(failure);
        this._saveErrorListeners.add(entry);
        return () => this._saveErrorListeners.delete(entry);
      },
    };
  }

  /** True while the load started last has not emitted its document (or failed) yet. */
  get isLoading(): boolean {
    return this._settledLoad !== this._lastLoad;
  }

  /** The document with every change made so far, saved or not: what the next change builds on. */
  protected get latest(): T {
    return this._newest ?? this.state;
  }

  /**
   * Opens the document `id` ("new", or any id not stored, stores a fresh one in the filter's area).
   * False, and no change, without an id. Of overlapping loads the one started last stands.
   */
  async load(id: string | null): Promise<boolean> {
    if (id === null) return false;
    const load = ++this._lastLoad;
    try {
      await this.flush();
      const { doc, made } = await this._findOrCreate(id);
      if (load !== this._lastLoad) return true;
      if (made) this._madeId = doc.id;
      else if (doc.id !== this._madeId) this._madeId = null;
      // A change typed into the document we leave while it loaded still goes out.
      this._saveWaiting();
      if (this._newest?.id !== doc.id) this._newest = null;
      this._settledLoad = load;
      if (this._newest === null) this.saveStatus.reset();
      this.emit(doc);
      return true;
    } catch (error) {
      if (load === this._lastLoad) this._settledLoad = load;
      throw error;
    }
  }

  /**
   * Takes the stored document when it was changed from elsewhere (a sync wrote it) while it is
   * open here and nothing typed here waits or is being written; a typed change is saved over it
   * instead. Resolves with the document taken, or null when nothing changed here.
   */
  async reloadStored(): Promise<T | null> {
    const id = this.state.id;
    if (id === "" || this.isLoading || this._isBusy()) return null;
    const stored = await getStore<T>(this._docType).get(id);
    if (stored === null || id !== this.state.id || this.isLoading || this._isBusy()) return null;
    if (JSON.stringify(stored.toJson()) === JSON.stringify(this.state.toJson())) return null;
    this.emit(stored);
    for (const listener of [...this._reloadListeners]) listener(stored);
    return stored;
  }

  /** The documents `reloadStored` took: the edit screen puts them into its inputs. */
  get reloads(): StateStream<T> {
    return {
      subscribe: (listener): Unsubscribe => {
        const entry: Listener<T> = (doc) => listener(doc);
        this._reloadListeners.add(entry);
        return () => this._reloadListeners.delete(entry);
      },
    };
  }

  private _isBusy(): boolean {
    return this._newest !== null || this._waiting !== null;
  }

  /** Writes a waiting change now, as when the page is hidden, and waits for every write. */
  async flush(): Promise<void> {
    this._debouncer.flush();
    this._saveWaiting();
    await this._saves;
  }

  async setTitle(title: string): Promise<void> {
    if (title === this.latest.title) return;
    this._update(this.latest.copyWith({ title }));
  }

  async setTags(tags: ReadonlySet<string>): Promise<void> {
    this._update(this.latest.copyWith({ tags }), true);
  }

  async setArea(area: string): Promise<void> {
    this._update(this.latest.copyWith({ area: area.toLowerCase() }));
  }

  /** Flips one option; an absent or null flag becomes true. */
  async toggleOption(key: string): Promise<void> {
    const options: JsonObject = this.latest.options.toJson();
    const current = options[key];
    options[key] = current === undefined || current === null ? true : !current;
    this._update(this.latest.copyWith({ options: DocOptions.fromJson(options) }));
  }

  async moveToTrash(): Promise<void> {
    this._update(this.latest.copyWith({ deletedAt: now() }), true);
  }

  protected _update(doc: T, immediate = false): void {
    if (doc.id === "") throw new Error(`${this.constructor.name}: no document is loaded`);
    this._newest = doc;
    this.saveStatus.saving();
    if (immediate) {
      // The document already holds the waiting change; the timer then finds nothing to write.
      this._waiting = null;
      void this._enqueueSave(doc);
      return;
    }
    this._waiting = doc;
    this._debouncer.run(() => this._saveWaiting());
  }

  /**
   * Whether `id` is the open document, made by the last load and still without anything the user
   * gave it (a title, text, tags, flows), waiting changes included.
   */
  isUntouchedNew(id: string): boolean {
    return id !== "" && id === this._madeId && id === this.latest.id && this._isBlank(this.latest);
  }

  /**
   * Deletes the document the user leaves when it is still untouched and new, as if "New" had not
   * been pressed. Resolves with whether it was deleted.
   */
  async discardIfUntouched(id: string): Promise<boolean> {
    await this.flush();
    if (!this.isUntouchedNew(id)) return false;
    this._madeId = null;
    await getStore<T>(this._docType).delete(id);
    return true;
  }

  private async _findOrCreate(id: string): Promise<{ doc: T; made: boolean }> {
    const store = getStore<T>(this._docType);
    const found = await store.get(id);
    if (found !== null) return { doc: found, made: false };
    const doc = this._initNew(registry.get(DocFilterCubit).state.area);
    await store.put(doc.id, doc);
    return { doc, made: true };
  }

  private _saveWaiting(): void {
    const doc = this._waiting;
    if (doc === null) return;
    this._waiting = null;
    void this._enqueueSave(doc);
  }

  // The chain goes on after any failure; a failing listener still surfaces through `save`.
  private _enqueueSave(doc: T): Promise<void> {
    const save = this._saves.then(() => this._save(doc));
    this._saves = save.catch(() => undefined);
    return save;
  }

  private async _save(doc: T): Promise<void> {
    try {
      await getStore<T>(this._docType).put(doc.id, doc);
    } catch (error) {
      this._onSaveFailed(doc, error);
      return;
    }
    if (this._newest === doc) this._newest = null;
    if (this._newest === null && this._waiting === null) this.saveStatus.saved();
    if (this._settledLoad === this._lastLoad && doc.id === this.state.id) this.emit(doc);
  }

  // Kept for the next flush unless a newer change already carries it.
  private _onSaveFailed(doc: T, error: unknown): void {
    if (this._newest === doc && this._waiting === null) this._waiting = doc;
    this.saveStatus.failed(error);
    const failure: SaveFailure<T> = { doc, error };
    if (this._saveErrorListeners.size === 0) {
      console.error(`${this.constructor.name}: document ${doc.id} was not saved`, error);
    }
    for (const listener of [...this._saveErrorListeners]) listener(failure);
  }
}
