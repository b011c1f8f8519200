import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTranslate } from "@/shared/lib/use_translate";
import type { DocSearchState } from "@/shared/state/doc_search/doc_search_cubit";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";
import { SearchAnswerFrame } from "@/shared/ui/doc/search_answer_frame";

/**
 * What a search shows in place of the list when it has no results to list: while the index is
 * still being built a progress line (never an empty answer that is not one), the failure, or
 * "Nothing found".
 */
export function DocSearchNotice({ state }: { state: DocSearchState<unknown> }) {
  return (
    <SearchAnswerFrame resultsFor={state.resultsFor}>
      <Notice state={state} />
    </SearchAnswerFrame>
  );
}

function Notice({ state }: { state: DocSearchState<unknown> }) {
  const t = useTranslate();
  const { preparing } = state;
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
  return <CenteredTile textKey="search.noResults" data-testid="search-noResults" />;
}
