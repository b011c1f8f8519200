import { describeValue, isJsonObject } from "@/shared/lib/json";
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
 * A decoded array is the body, and each of its elements must be an object; anything else gives
 * the body of an empty text.
 */
export function dropBodyFromDynamic(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return emptyDropBody();
  return value.map((operation: unknown, index) => {
    if (!isJsonObject(operation)) {
      throw new TypeError(
        `DropDoc: "body[${index}]" must be an object, found ${describeValue(operation)}`,
      );
    }
    return operation as JsonObject;
  });
}

/** The member named exactly by text; any other text or none gives the default kind. */
export function dropTypeFromString(text: string | null | undefined): DropType {
  return dropTypes.find((type) => type === text) ?? defaultDropType;
}
