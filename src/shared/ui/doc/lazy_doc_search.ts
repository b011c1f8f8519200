// The search's field and notices show only once a search is opened: their code (the toolkit's
// text input, the progress line) loads then, or with the prefetch after the first frame.
import type { DocSearchField as DocSearchFieldType } from "@/shared/ui/doc/doc_search_field";
import { lazyPart } from "@/shared/ui/lazy_part";

// Typed as the module's own component, whose type parameters a lazy wrapper would lose.
export const DocSearchField = lazyPart(
  async () => (await import("@/shared/ui/doc/doc_search_field")).DocSearchField,
) as unknown as typeof DocSearchFieldType;

export const DocSearchNotice = lazyPart(
  async () => (await import("@/shared/ui/doc/doc_search_notice")).DocSearchNotice,
);
