import { isJsonObject, textOf } from "@/shared/lib/json";

/** Flow id → the drop's position stamp in that flow. */
export type DropFlows = ReadonlyMap<string, string>;

/** A decoded object gives its entries with text values (null as ""); anything else no flows. */
export function dropFlowsFromDynamic(value: unknown): Map<string, string> {
  if (!isJsonObject(value)) return new Map();
  return new Map(
    Object.entries(value).map(([flowId, stamp]) => [
      flowId,
      stamp === null || stamp === undefined ? "" : textOf(stamp),
    ]),
  );
}
