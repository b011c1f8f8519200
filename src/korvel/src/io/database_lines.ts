import type { RecordKey } from "../api/client";
import { mainStoreName } from "../api/store_ref";
import { korvelDefaultJsonEncodableCodec } from "../json_encodable_codec";

/** The file header in memory. */
export interface Meta {
  readonly version: number;
  /** The file format number, 1. */
  readonly korvel: number;
  readonly codec?: string;
}

export const korvelFormat = 1;

/** The header line: {"version":…,"korvel":…} and "codec" only when there is one, with its "\n". */
export function headerLine(meta: Meta): string {
  const codec = meta.codec === undefined ? "" : `,"codec":${JSON.stringify(meta.codec)}`;
  return `{"version":${JSON.stringify(meta.version)},"korvel":${JSON.stringify(meta.korvel)}${codec}}\n`;
}

/**
 * One record line with its "\n": "key", then "deleted" for a deletion, "store" unless it is the
 * main store, then "value" in its JSON-encodable form. One `JSON.stringify` of the whole line,
 * its properties set in that order, writes it in a single pass: faster than joining its parts,
 * and the same compact JSON.
 */
export function recordLine(
  store: string,
  key: RecordKey,
  deleted: boolean,
  value: unknown,
  coded: boolean,
): string {
  const main = store === mainStoreName;
  if (deleted) {
    return `${JSON.stringify(main ? { key, deleted } : { key, deleted, store })}\n`;
  }
  const encoded = coded ? korvelDefaultJsonEncodableCodec.toJsonEncodable(value) : value;
  return `${JSON.stringify(main ? { key, value: encoded } : { key, store, value: encoded })}\n`;
}
