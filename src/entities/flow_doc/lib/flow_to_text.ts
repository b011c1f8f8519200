import type { FlowDoc } from "@/entities/flow_doc/model/flow";

/** One "key: value" line per filled-in metadata entry, in the body's key order. */
export function flowToText(flow: FlowDoc): string {
  return Object.entries(flow.body ?? {})
    .map(([key, value]) => [key, value.trim()] as const)
    .filter(([, value]) => value !== "")
    .map(([key, value]) => `${key}: ${value}`)
    .join("\n");
}
