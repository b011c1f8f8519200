import { JsonFields } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";

export interface DocOptionsFields {
  readonly: boolean;
  blur: boolean;
  hideTitle: boolean;
}

/**
 * The options read so far, by their flags. Options are immutable, so the eight combinations are
 * shared: thousands of documents read at start hold no object of their own.
 */
const readOptions = new Map<number, DocOptions>();

/** The display flags of a document. */
export class DocOptions implements DocOptionsFields {
  readonly readonly: boolean;
  readonly blur: boolean;
  readonly hideTitle: boolean;

  constructor({
    readonly = false,
    blur = false,
    hideTitle = false,
  }: Partial<DocOptionsFields> = {}) {
    this.readonly = readonly;
    this.blur = blur;
    this.hideTitle = hideTitle;
  }

  /** The options of a stored object; the same object for the same flags. */
  static fromJson(map: unknown): DocOptions {
    const fields = new JsonFields(map, "DocOptions");
    const readonly = fields.bool("readonly", false);
    const blur = fields.bool("blur", false);
    const hideTitle = fields.bool("hideTitle", false);
    const key = (readonly ? 1 : 0) | (blur ? 2 : 0) | (hideTitle ? 4 : 0);
    let options = readOptions.get(key);
    if (options === undefined) {
      options = new DocOptions({ readonly, blur, hideTitle });
      readOptions.set(key, options);
    }
    return options;
  }

  /**
   * Null or absent keeps a flag; false is a real value and replaces true.
   */
  copyWith(changes: { [K in keyof DocOptionsFields]?: boolean | null }): DocOptions {
    return new DocOptions({
      readonly: changes.readonly ?? this.readonly,
      blur: changes.blur ?? this.blur,
      hideTitle: changes.hideTitle ?? this.hideTitle,
    });
  }

  /**
   * The literal's key order is the stored order.
   */
  toJson(): JsonObject {
    return { readonly: this.readonly, blur: this.blur, hideTitle: this.hideTitle };
  }
}
