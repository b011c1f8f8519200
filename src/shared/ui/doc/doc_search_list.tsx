import { Suspense, memo, useCallback } from "react";
import type { ReactNode } from "react";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { isNarrowing } from "@/shared/state/doc_search/doc_search_cubit";
import type { DocSearchState } from "@/shared/state/doc_search/doc_search_cubit";
import { DocPlainList } from "@/shared/ui/doc/doc_plain_list";
import { DocSearchNotice } from "@/shared/ui/doc/lazy_doc_search";
import { SearchAnswerFrame } from "@/shared/ui/doc/search_answer_frame";

// Each keystroke can bring other results, every one of them drawn anew with its marks: the
// results draw a little past the screen, where the list draws a screen more for smooth scrolling.
const resultsOverscanPx = 150;

export interface DocSearchListProps<T extends { id: string }> {
  /** The documents the list shows while no search narrows it. */
  items: readonly T[];
  /** Draws one of `items`. Keep its identity (a module constant): a new one draws them all again. */
  renderItem: (item: T) => ReactNode;
  search: DocSearchState<T>;
  /** Draws a result with its matched words. Keep its identity, as `renderItem`'s. */
  renderFound: (item: T, match: SearchMatch | null) => ReactNode;
  /** Shown for a list with no documents. */
  empty: ReactNode;
}

/**
 * The list, or in its place the answer to a search: the matches, best first, with their words
 * marked. The list and the matches are one list that changes what it shows: opening, clearing
 * and each keystroke of a search then draw only the items that change, where a list built anew
 * costs a slow phone a hundred milliseconds. A keystroke changes the query at once and the answer
 * later: only the answer renders the list again.
 */
export function DocSearchList<T extends { id: string }>(props: DocSearchListProps<T>) {
  const { search, renderFound } = props;
  const { match, results } = search;
  const renderResult = useCallback((item: T) => renderFound(item, match), [renderFound, match]);
  if (!isNarrowing(search)) {
    if (props.items.length === 0) return props.empty;
    return <ListView items={props.items} renderItem={props.renderItem} resultsFor={null} />;
  }
  if (
    results === null ||
    results.length === 0 ||
    search.preparing !== null ||
    search.error !== null
  ) {
    return (
      <Suspense fallback={null}>
        <DocSearchNotice state={search} />
      </Suspense>
    );
  }
  return <ListView items={results} renderItem={renderResult} resultsFor={search.resultsFor} />;
}

interface ListViewProps<T extends { id: string }> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  resultsFor: string | null;
}

const ListView = memo(function ListView<T extends { id: string }>({
  items,
  renderItem,
  resultsFor,
}: ListViewProps<T>) {
  return (
    <SearchAnswerFrame resultsFor={resultsFor}>
      <DocPlainList
        items={items}
        renderItem={renderItem}
        {...(resultsFor === null ? {} : { overscanPx: resultsOverscanPx })}
      />
    </SearchAnswerFrame>
  );
}) as <T extends { id: string }>(props: ListViewProps<T>) => ReactNode;
