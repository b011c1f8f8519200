import { DropDoc, DropType } from "@/entities/drop_doc/model/drop";
import { now } from "@/shared/lib/date";
import { Muid } from "@/shared/lib/muid";
import { DocOptions } from "@/shared/model/doc_options";

/** A new empty text drop in the given area, whose id encodes its creation instant. */
export function initNewDrop(area: string): DropDoc {
  const stamp = now();
  return new DropDoc({
    id: Muid.fromString(stamp),
    title: "",
    area,
    createdAt: stamp,
    updatedAt: stamp,
    options: new DocOptions(),
    type: DropType.text,
  });
}
