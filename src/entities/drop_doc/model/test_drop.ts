import { DropDoc, DropType } from "@/entities/drop_doc/model/drop";
import type { DropFields } from "@/entities/drop_doc/model/drop";
import { DocOptions } from "@/shared/model/doc_options";

/** A text drop for tests: titled by its id, in "area", made and changed at one fixed stamp. */
export function testDrop(id: string, fields: Partial<DropFields> = {}): DropDoc {
  return new DropDoc({
    id,
    title: id,
    area: "area",
    createdAt: "2024-01-01 00:00:00.000Z",
    updatedAt: "2024-01-01 00:00:00.000Z",
    options: new DocOptions(),
    type: DropType.text,
    ...fields,
  });
}
