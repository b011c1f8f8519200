import type { Translate } from "@/shared/lib/use_translate";
import type { SortField } from "@/shared/model/sorting";

/** A sort choice in words: "Title, ascending". */
export function sortChoiceName(t: Translate, sortField: SortField, sortAsc: boolean): string {
  return t(sortAsc ? "screen.sort.asc" : "screen.sort.desc", {
    field: t(`screen.sort.${sortField}`),
  });
}
