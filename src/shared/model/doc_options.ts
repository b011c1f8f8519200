/*
 * Holds three boolean flags that default to false, reads them from decoded JSON and writes them
 * back. Instances are immutable, so a change goes through copyWith, which returns a new one.
 */
import { JsonFields } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";

export interface DocOptionsFields {
  readonly: boolean;
  blur: boolean;
  hideTitle: boolean;
}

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

  static fromJson(map: unknown): DocOptions {
    const fields = new JsonFields(map, "DocOptions");
    // A missing or null flag becomes false, while a value of another type throws a TypeError.
    return new DocOptions({
      readonly: fields.bool("readonly", false),
      blur: fields.bool("blur", false),
      hideTitle: fields.bool("hideTitle", false),
    });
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
