import { DropDoc } from "@/entities/drop_doc/model/drop";
import type { JsonObject } from "@/shared/lib/json";

/**
 * One drop made of several versions of it: the first version's fields, every distinct title
 * joined, the texts one after another (each Quill text ends with its own line break) and every
 * tag and flow of any version.
 */
export function mergeDropVersions(versions: readonly JsonObject[]): DropDoc {
  const drops = versions.map((json) => DropDoc.fromJson(json));
  const [first, ...rest] = drops;
  if (first === undefined) throw new Error("no versions to merge");
  const titles = [...new Set(drops.map((drop) => drop.title.trim()).filter((t) => t !== ""))];
  const tags = new Set(drops.flatMap((drop) => [...drop.tags]));
  const flows = new Map(first.flows);
  for (const drop of rest)
    for (const [flow, stamp] of drop.flows) if (!flows.has(flow)) flows.set(flow, stamp);
  return first.copyWith({
    title: titles.join(" / "),
    tags,
    flows,
    body: drops.flatMap((drop) => drop.body),
  });
}
