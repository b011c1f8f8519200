// The search's field and answer show only once a search is opened: their code (the toolkit's
// text input, the progress line) loads then, or with the prefetch after the first frame.
import type { DocSearchField as DocSearchFieldType } from "@/shared/ui/doc/doc_search_field";
import type { DocSearchResults as DocSearchResultsType } from "@/shared/ui/doc/doc_search_results";
import { lazyPart } from "@/shared/ui/lazy_part";

// Typed as the modules' own components, whose type parameters a lazy wrapper would lose.
export const DocSearchField = lazyPart(
  async () => (await import("@/shared/ui/doc/doc_search_field")).DocSearchField,
) as unknown as typeof DocSearchFieldType;

export const DocSearchResults = lazyPart(
  async () => (await import("@/shared/ui/doc/doc_search_results")).DocSearchResults,
) as unknown as typeof DocSearchResultsType;
