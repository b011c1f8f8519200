/** The fields lists sort by, in declaration order; each names the stored document field. */
export const SortField = {
  title: "title",
  createdAt: "createdAt",
  updatedAt: "updatedAt",
} as const;
export type SortField = (typeof SortField)[keyof typeof SortField];

export const sortFields: readonly SortField[] = Object.values(SortField);

/** The member named exactly by text; anything else sorts by `updatedAt`. */
export function sortFieldFromString(text: string | null | undefined): SortField {
  return sortFields.find((field) => field === text) ?? SortField.updatedAt;
}

/** One sort choice of the sort sheet. */
export class Sorting {
  readonly sortField: SortField;
  readonly sortAsc: boolean;

  constructor(sortField: SortField, sortAsc: boolean) {
    this.sortField = sortField;
    this.sortAsc = sortAsc;
  }
}

/** Every field ascending, then descending, in field order. */
export const sorting: readonly Sorting[] = Object.freeze(
  sortFields.flatMap((field) => [new Sorting(field, true), new Sorting(field, false)]),
);
