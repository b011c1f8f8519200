import { nowAfter } from "@/shared/lib/date";
import type { JsonFields, JsonObject } from "@/shared/lib/json";
import { defaultArea } from "@/shared/model/doc_areas";
import { DocOptions } from "@/shared/model/doc_options";
import { tagsFromDynamic } from "@/shared/model/tags";

/** The fields every document has; tags and deletedAt may be left out. */
export interface DocFields {
  id: string;
  title: string;
  area: string;
  tags?: Iterable<string>;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string | null;
  options: DocOptions;
}

/** The changes `copyWith` takes on any document; null or absent keeps the field. */
export interface DocChanges {
  area?: string | null;
  deletedAt?: string | null;
  options?: DocOptions | null;
  tags?: ReadonlySet<string> | null;
  title?: string | null;
}

// Documents are immutable: those without tags share one empty set instead of holding one each.
const noTags: ReadonlySet<string> = new Set();

/** The common base of drops and flows: immutable, stored as JSON under its `id`. */
export abstract class Doc {
  readonly id: string;
  readonly title: string;
  readonly area: string;
  readonly tags: ReadonlySet<string>;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** null while the document is not in the trash. */
  readonly deletedAt: string | null;
  readonly options: DocOptions;

  protected constructor(fields: DocFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.area = fields.area;
    const tags = new Set(fields.tags ?? []);
    this.tags = tags.size === 0 ? noTags : tags;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.options = fields.options;
  }

  abstract toJson(): JsonObject;

  /** The compact JSON text of the stored form. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The fields of a copy: given values replace, id and createdAt stay, updatedAt is stamped now
   * (never before createdAt or the previous updatedAt, should the clock have been set back), and
   * deletedAt can be set but never cleared.
   */
  protected copiedFields(changes: DocChanges): DocFields {
    return {
      id: this.id,
      title: changes.title ?? this.title,
      area: changes.area ?? this.area,
      tags: changes.tags ?? this.tags,
      createdAt: this.createdAt,
      updatedAt: nowAfter([this.createdAt, this.updatedAt]),
      deletedAt: changes.deletedAt ?? this.deletedAt,
      options: changes.options ?? this.options,
    };
  }
}

/** Reads the common document fields of a decoded object; fails with a TypeError on wrong types. */
export function docFieldsFromJson(fields: JsonFields): DocFields {
  return {
    id: fields.string("id", ""),
    area: fields.string("area", defaultArea),
    title: fields.string("title", ""),
    createdAt: fields.string("createdAt", ""),
    updatedAt: fields.string("updatedAt", ""),
    deletedAt: fields.optionalString("deletedAt"),
    tags: tagsFromDynamic(fields.present("tags")),
    options: DocOptions.fromJson(fields.object("options")),
  };
}
