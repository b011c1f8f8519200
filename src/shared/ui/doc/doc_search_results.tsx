import { memo, useCallback } from "react";
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import type { DocSearchState } from "@/shared/state/doc_search/doc_search_cubit";
import { DocPlainList } from "@/shared/ui/doc/doc_plain_list";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";

// Each keystroke can bring other results, every one of them drawn anew with its marks: the
// results draw a little past the screen, where the list draws a screen more for smooth scrolling.
const resultsOverscanPx = 150;

export interface DocSearchResultsProps<T> {
  state: DocSearchState<T>;
  /** Keep its identity (a module constant): a new one renders every result again. */
  renderItem: (item: T, match: SearchMatch | null) => ReactNode;
}

/**
 * The answer to a search in place of the list (its `data-results-for` is the query it answers):
 * the matches, best first, with their words marked; while the index is still being built a
 * progress line instead (never an empty answer that is not one); "Nothing found" when nothing
 * matched. A keystroke changes the query at once and the answer later: only the answer renders
 * it again, as a render of the results (with their list) is most of a keystroke's time.
 */
export const DocSearchResults = memo(function DocSearchResults<T extends { id: string }>(
  props: DocSearchResultsProps<T>,
) {
  return (
    <Box
      data-testid="search-results"
      data-results-for={props.state.resultsFor}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <SearchAnswer {...props} />
    </Box>
  );
}, sameAnswer) as <T extends { id: string }>(props: DocSearchResultsProps<T>) => ReactNode;

function sameAnswer<T>(a: DocSearchResultsProps<T>, b: DocSearchResultsProps<T>): boolean {
  return (
    a.renderItem === b.renderItem &&
    a.state.results === b.state.results &&
    a.state.resultsFor === b.state.resultsFor &&
    a.state.match === b.state.match &&
    a.state.preparing === b.state.preparing &&
    a.state.error === b.state.error
  );
}

function SearchAnswer<T extends { id: string }>({ state, renderItem }: DocSearchResultsProps<T>) {
  const t = useTranslate();
  const { match, preparing, results } = state;
  const render = useCallback((item: T) => renderItem(item, match), [renderItem, match]);
  if (preparing !== null) {
    const share = preparing.total === 0 ? 0 : (100 * preparing.done) / preparing.total;
    const line = t("search.preparing")
      .replace("{done}", String(preparing.done))
      .replace("{total}", String(preparing.total));
    return (
      <Box role="status" data-testid="search-preparing" sx={{ p: 2 }}>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {line}
        </Typography>
        <LinearProgress
          variant={preparing.total === 0 ? "indeterminate" : "determinate"}
          value={share}
          aria-label={line}
        />
      </Box>
    );
  }
  if (state.error !== null) {
    return (
      <Alert severity="error" data-testid="search-failed" sx={{ borderRadius: 0 }}>
        {t("search.failed")}
      </Alert>
    );
  }
  if (results === null) return null;
  if (results.length === 0) {
    return <CenteredTile textKey="search.noResults" data-testid="search-noResults" />;
  }
  return <DocPlainList items={results} renderItem={render} overscanPx={resultsOverscanPx} />;
}
