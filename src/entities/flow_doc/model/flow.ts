import { JsonFields } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";
import { Doc, docFieldsFromJson } from "@/shared/model/abstract_models";
import type { DocChanges, DocFields } from "@/shared/model/abstract_models";
import { FlowBodyUse } from "@/shared/model/flow";
import type { FlowBodyJson } from "@/shared/model/flow";

export interface FlowFields extends DocFields {
  /** Book metadata; none for a new flow until it is read back from the store. */
  body?: Readonly<FlowBodyJson> | null;
}

export interface FlowChanges extends DocChanges {
  body?: Readonly<FlowBodyJson> | null;
}

/** A named collection of drops that also carries book metadata. */
export class FlowDoc extends Doc {
  readonly body: Readonly<FlowBodyJson> | null;

  constructor(fields: FlowFields) {
    super(fields);
    this.body = fields.body ?? null;
  }

  /** The body always comes back as the ten metadata keys: unknown keys go, missing ones are "". */
  static fromJson(map: unknown): FlowDoc {
    const fields = new JsonFields(map, "FlowDoc");
    return new FlowDoc({
      ...docFieldsFromJson(fields),
      body: FlowBodyUse.fromJson(fields.object("body")).toJson(),
    });
  }

  copyWith(changes: FlowChanges): FlowDoc {
    return new FlowDoc({ ...this.copiedFields(changes), body: changes.body ?? this.body });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      area: this.area,
      title: this.title,
      body: this.body === null ? null : { ...this.body },
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
      tags: [...this.tags],
      options: this.options.toJson(),
    };
  }
}
