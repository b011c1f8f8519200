import type { DocType } from "@/shared/model/doc";

/** The store, and database file, name of a document kind: "drops" or "flows". */
export function getStoreName(docType: DocType): string {
  return `${docType}s`;
}
