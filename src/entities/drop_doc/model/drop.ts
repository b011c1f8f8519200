import { JsonFields, isJsonObject } from "@/shared/lib/json";
import type { JsonObject, JsonValue } from "@/shared/lib/json";
import { Doc, docFieldsFromJson } from "@/shared/model/abstract_models";
import type { DocChanges, DocFields } from "@/shared/model/abstract_models";
import { dropBodyOps, dropTypeFromString, emptyDropBody } from "@/shared/model/drop";
import type { DropType } from "@/shared/model/drop";
import { dropFlowsFromDynamic } from "@/shared/model/drop_flows";
import type { DropFlows } from "@/shared/model/drop_flows";

export { DropType, defaultDropType, dropTypes } from "@/shared/model/drop";

export interface DropFields extends DocFields {
  type: DropType;
  /** Quill Delta operations; an empty text when left out. */
  body?: readonly JsonObject[];
  flows?: DropFlows;
  /**
   * The body exactly as stored, when that is not the list `body` holds (Quill's `{ops}` object,
   * plain text, or something no text can be read from): written back as it is until the body is
   * replaced.
   */
  storedBody?: JsonValue;
}

export interface DropChanges extends DocChanges {
  body?: readonly JsonObject[] | null;
  flows?: DropFlows | null;
}

// Drops are immutable: those in no flow share one empty map instead of holding one each.
const noFlows: DropFlows = new Map();

/** A rich-text note. */
export class DropDoc extends Doc {
  readonly type: DropType;
  /** The operations of the body; none when the stored body is unreadable. */
  readonly body: readonly JsonObject[];
  /** Flow id → this drop's position stamp in the flow. */
  readonly flows: DropFlows;
  /** True when no text could be read from the stored body; it is kept as stored. */
  readonly bodyIsUnreadable: boolean;
  private readonly _storedBody: JsonValue | undefined;

  constructor(fields: DropFields) {
    super(fields);
    this.type = fields.type;
    this._storedBody = fields.storedBody;
    const ops =
      fields.storedBody === undefined
        ? (fields.body ?? emptyDropBody())
        : dropBodyOps(fields.storedBody);
    this.bodyIsUnreadable = ops === null;
    this.body = [...(ops ?? [])];
    const flows = new Map(fields.flows ?? []);
    this.flows = flows.size === 0 ? noFlows : flows;
  }

  static fromJson(map: unknown): DropDoc {
    const fields = new JsonFields(map, "DropDoc");
    const type = fields.optionalString("type");
    return new DropDoc({
      ...docFieldsFromJson(fields),
      ...bodyFields(fields.present("body")),
      flows: dropFlowsFromDynamic(fields.present("flows")),
      type: dropTypeFromString(type),
    });
  }

  copyWith(changes: DropChanges): DropDoc {
    const body = changes.body ?? null;
    return new DropDoc({
      ...this.copiedFields(changes),
      type: this.type,
      ...(body === null ? this._bodyFields() : { body }),
      flows: changes.flows ?? this.flows,
    });
  }

  private _bodyFields(): Pick<DropFields, "body" | "storedBody"> {
    return this._storedBody === undefined ? { body: this.body } : { storedBody: this._storedBody };
  }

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
      body: this._storedBody ?? [...this.body],
      flows: Object.fromEntries(this.flows),
      type: this.type,
    };
  }
}

// A list of operations is the body itself; any other stored form is kept beside what is read from it.
function bodyFields(stored: unknown): Pick<DropFields, "body" | "storedBody"> {
  if (stored === undefined) return {};
  if (Array.isArray(stored) && stored.every(isJsonObject)) return { body: stored as JsonObject[] };
  return { storedBody: stored as JsonValue };
}
