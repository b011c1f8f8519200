import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { StoredDoc } from "@/shared/api/store/store";
import { JsonFields } from "@/shared/lib/json";
import { defaultArea } from "@/shared/model/doc_areas";
import { tagsFromDynamic } from "@/shared/model/tags";

/** The areas and tags gathered from drops, in first-seen order. */
export interface GropedKeys {
  areas: ReadonlySet<string>;
  tags: ReadonlySet<string>;
}

/** What the gathering reads of a drop. */
export interface DropKeys {
  readonly area: string;
  readonly tags: Iterable<string>;
}

export function groupDropsKeys(drops: Iterable<DropKeys>): GropedKeys {
  const areas = new Set<string>();
  const tags = new Set<string>();
  for (const drop of drops) {
    areas.add(drop.area);
    for (const tag of drop.tags) tags.add(tag);
  }
  return { areas, tags };
}

// An entry stands for one stored value until its record is written: the gathering after a save
// reads again only the drop it wrote. Most drops have no tags: they share one empty list.
const keptKeys = new WeakMap<StoredDoc<DropDoc>, DropKeys>();
const noTags: readonly string[] = [];

/**
 * The area and tags of a stored drop as its document reads them (an area of another type fails
 * alike), without making the document: the gathering reads every drop, most of which the list
 * has made no document of.
 */
export function storedDropKeys(entry: StoredDoc<DropDoc>): DropKeys {
  let keys = keptKeys.get(entry);
  if (keys === undefined) {
    const area = entry.field("area");
    const tags = tagsFromDynamic(entry.field("tags"));
    keys = {
      area: new JsonFields({ area }, "DropDoc").string("area", defaultArea),
      tags: tags.size === 0 ? noTags : [...tags],
    };
    keptKeys.set(entry, keys);
  }
  return keys;
}
