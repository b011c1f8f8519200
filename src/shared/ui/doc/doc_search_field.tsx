import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useTranslate } from "@/shared/lib/use_translate";
import type { DocSearchCubit } from "@/shared/state/doc_search/doc_search_cubit";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * The search field that takes the list app bar while a search is open: the back arrow, the
 * field, and a clear button once something is typed. Escape, the arrow and the clear button all
 * close the search and bring the whole list back.
 */
export function DocSearchField<T extends { id: string }>({
  search,
}: {
  search: DocSearchCubit<T>;
}) {
  const t = useTranslate();
  const query = useCubit(search, (state) => state.query);
  return (
    <>
      <IconButton
        edge="start"
        color="inherit"
        aria-label={t("search.close")}
        onClick={() => search.closeSearch()}
      >
        <ArrowBackIcon />
      </IconButton>
      <InputBase
        autoFocus
        type="search"
        value={query}
        placeholder={t("search.label")}
        onChange={(event) => void search.setQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Escape") search.closeSearch();
        }}
        inputProps={{ "aria-label": t("search.label"), enterKeyHint: "search" }}
        sx={{
          flex: 1,
          minWidth: 0,
          color: "inherit",
          fontSize: "1.125rem",
          px: 1,
          // The clear button below stands for the browser's own.
          "& input::-webkit-search-cancel-button": { display: "none" },
        }}
      />
      {query === "" ? null : (
        <IconButton
          color="inherit"
          aria-label={t("search.clear")}
          onClick={() => search.closeSearch()}
        >
          <CloseIcon />
        </IconButton>
      )}
    </>
  );
}
