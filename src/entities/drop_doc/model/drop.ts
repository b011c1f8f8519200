/*
 * Defines the rich-text drop: the fields shared by documents plus a type, a body and its positions
 * in flows. `fromJson` checks raw data and hands it to the constructor, `copyWith` goes through
 * the same constructor, and `toJson` turns the drop back into plain data, so a change means a new
 * object and not an edit in place.
 */
import { JsonFields } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";
import { Doc, docFieldsFromJson } from "@/shared/model/abstract_models";
import type { DocChanges, DocFields } from "@/shared/model/abstract_models";
import { dropBodyFromDynamic, dropTypeFromString, emptyDropBody } from "@/shared/model/drop";
import type { DropType } from "@/shared/model/drop";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";
import type { DropFlows } from "@/shared/model/drop_flows";

export { DropType, defaultDropType, dropTypes } from "@/shared/model/drop";

export interface DropFields extends DocFields {
  type: DropType;
  /** Quill Delta operations; an empty text when left out. */
  body?: readonly JsonObject[];
  flows?: DropFlows;
}

export interface DropChanges extends DocChanges {
  body?: readonly JsonObject[] | null;
  flows?: DropFlows | null;
}

/** A rich-text note. */
export class DropDoc extends Doc {
  readonly type: DropType;
  readonly body: readonly JsonObject[];
  /** Flow id → this drop's position stamp in the flow. */
  readonly flows: DropFlows;

  constructor(fields: DropFields) {
    super(fields);
    this.type = fields.type;
    // The list is copied but its operations are shared, so they must not be changed in place.
    this.body = [...(fields.body ?? emptyDropBody())];
    this.flows = new Map(fields.flows ?? []);
  }

  static fromJson(map: unknown): DropDoc {
    const fields = new JsonFields(map, "DropDoc");
    const type = fields.optionalString("type");
    return new DropDoc({
      ...docFieldsFromJson(fields),
      body: dropBodyFromDynamic(fields.present("body")),
      flows: dropFlowsFromDynamic(fields.present("flows")),
      type: dropTypeFromString(type),
    });
  }

  /**
   * `??` treats null like a missing change: null keeps the old body or flows, while an empty array
   * or map replaces them. The type cannot be changed this way.
   */
  copyWith(changes: DropChanges): DropDoc {
    return new DropDoc({
      ...this.copiedFields(changes),
      type: this.type,
      body: changes.body ?? this.body,
      flows: changes.flows ?? this.flows,
    });
  }

  /**
   * The order of the keys here is their order in the serialised text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      area: this.area,
      title: this.title,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
      tags: [...this.tags],
      options: this.options.toJson(),
      body: [...this.body],
      flows: Object.fromEntries(this.flows),
      type: this.type,
    };
  }
}
