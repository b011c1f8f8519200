import { isJsonObject } from "@/shared/lib/json";
import type { JsonObject } from "@/shared/lib/json";

/** The drop kinds, in declaration order; a drop stores its kind by member name. */
export const DropType = { text: "text", list: "list", board: "board" } as const;
export type DropType = (typeof DropType)[keyof typeof DropType];

export const dropTypes: readonly DropType[] = Object.values(DropType);
export const defaultDropType: DropType = DropType.text;

/** The Quill Delta of an empty text. */
export function emptyDropBody(): JsonObject[] {
  return [{ insert: "\n" }];
}

/**
 * The Delta operations of a stored body: a list of objects, an object holding such a list under
 * "ops" (Quill's own form), or plain text; an absent body is an empty text. Null for anything
 * else: such a body cannot be read as a text, and is kept as it is.
 */
export function dropBodyOps(value: unknown): JsonObject[] | null {
  if (value === undefined || value === null) return emptyDropBody();
  if (typeof value === "string") return [{ insert: value.endsWith("\n") ? value : `${value}\n` }];
  const list = isJsonObject(value) ? value["ops"] : value;
  if (!Array.isArray(list) || !list.every(isJsonObject)) return null;
  return list as JsonObject[];
}

/** The member named exactly by text; any other text or none gives the default kind. */
export function dropTypeFromString(text: string | null | undefined): DropType {
  return dropTypes.find((type) => type === text) ?? defaultDropType;
}
