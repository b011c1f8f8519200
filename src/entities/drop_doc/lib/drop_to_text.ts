import type { DropDoc } from "@/entities/drop_doc/model/drop";

/** The plain text of a drop's body. Embedded objects (images and the like) carry no text. */
export function dropToText(drop: DropDoc): string {
  return drop.body
    .map((operation) => (typeof operation["insert"] === "string" ? operation["insert"] : ""))
    .join("")
    .trim();
}
