import type { JsonObject, JsonValue } from "@/shared/lib/json";
import { getStore } from "@/shared/api/store/lib/get_store";
import { plainCopy } from "@/shared/api/store/lib/plain_copy";
import type { Store } from "@/shared/api/store/store";
import type { Doc } from "@/shared/model/abstract_models";
import type { DocType } from "@/shared/model/doc";
import { DocOptions } from "@/shared/model/doc_options";

/**
 * Changes single fields of one stored document in its stored JSON, keeping every other key (even
 * ones the document classes do not know) and leaving "updatedAt" alone: trashing, restoring,
 * re-tagging or flagging is not an edit. A change on an id with no record writes nothing.
 *
 * The read and the write are two engine operations; a write to the record between them is lost.
 */
export class ChangeWith<T extends Doc> {
  readonly id: string;
  private readonly _store: Store<T>;

  constructor(id: string, docType: DocType) {
    this.id = id;
    this._store = getStore<T>(docType);
  }

  /** A modifiable copy of the stored object, or null when there is none. */
  async get(): Promise<JsonObject | null> {
    const raw = await this._store.getJson(this.id);
    return raw === null ? null : plainCopy(raw);
  }

  async put(object: JsonObject): Promise<void> {
    await this._store.putJson(this.id, object);
  }

  withDeletedAt(stamp: string): Promise<void> {
    return this._change(() => ({ deletedAt: stamp }));
  }

  withRestore(): Promise<void> {
    return this._change(() => ({ deletedAt: null }));
  }

  withTags(tags: Iterable<string>): Promise<void> {
    return this._change(() => ({ tags: [...tags] }));
  }

  withArea(area: string): Promise<void> {
    return this._change(() => ({ area }));
  }

  /** Sets one option flag; the stored options must be an object (a TypeError otherwise). */
  withOption(name: string, value: boolean): Promise<void> {
    return this._change((stored) => {
      const options = DocOptions.fromJson(stored["options"]).toJson();
      options[name] = value;
      return { options };
    });
  }

  async deleteForever(): Promise<void> {
    await this._store.delete(this.id);
  }

  // Assigning over an existing key keeps its place in the key order.
  private async _change(changes: (stored: JsonObject) => Record<string, JsonValue>): Promise<void> {
    const stored = await this.get();
    if (stored === null) return;
    Object.assign(stored, changes(stored));
    await this.put(stored);
  }
}
