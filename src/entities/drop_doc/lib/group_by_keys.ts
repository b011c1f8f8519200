import type { DropDoc } from "@/entities/drop_doc/model/drop";

/** The areas and tags gathered from drops, in first-seen order. */
export interface GropedKeys {
  areas: ReadonlySet<string>;
  tags: ReadonlySet<string>;
}

export function groupDropsKeys(drops: readonly DropDoc[]): GropedKeys {
  const areas = new Set<string>();
  const tags = new Set<string>();
  for (const drop of drops) {
    areas.add(drop.area);
    for (const tag of drop.tags) tags.add(tag);
  }
  return { areas, tags };
}
