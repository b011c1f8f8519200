/** Kept and stored with the filter; no list reads it yet. */
export const FilterMode = { search: "search", tags: "tags" } as const;
export type FilterMode = (typeof FilterMode)[keyof typeof FilterMode];

export const filterModes: readonly FilterMode[] = Object.values(FilterMode);

/** The member named exactly by text, else null. */
export function filterModeFrom(text: string | null | undefined): FilterMode | null {
  return filterModes.find((mode) => mode === text) ?? null;
}
