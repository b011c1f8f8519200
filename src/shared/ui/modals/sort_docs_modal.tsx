/*
 * Lists the entries of `sorting` as rows and hands the tapped pair to the shared `DocFilterCubit`.
 * The sheet keeps no choice of its own: the marked row is read from the filter state. A row is a
 * field together with a direction, so both must match for the mark, and both go into the row's key
 * and test id.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import List from "@mui/material/List";
import { useTranslate } from "@/shared/lib/use_translate";
import { sorting } from "@/shared/model/sorting";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { sortChoiceName } from "@/shared/ui/doc_filter/sort_choice_name";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";
import { TitleTile } from "@/shared/ui/tiles/title_tile";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The sort sheet: the six sort choices, the current one marked. */
export function SortDocsModal() {
  const t = useTranslate();
  const cubit = useProvided(DocFilterCubit);
  const filter = useCubit(cubit);
  const navigate = useNavigateTo();
  return (
    <List disablePadding data-testid="sort-docs-modal">
      <TitleTile text={t("screen.list.sort")} />
      {sorting.map(({ sortField, sortAsc }) => (
        <SheetActionRow
          key={`${sortField}-${sortAsc}`}
          icon={sortAsc ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
          text={sortChoiceName(t, sortField, sortAsc)}
          selected={filter.sortField === sortField && filter.sortAsc === sortAsc}
          onPress={async () => {
            // The sheet closes only after `setSort` has settled; if it rejects, the step back is
            // not reached and the sheet stays open.
            await cubit.setSort(sortField, sortAsc);
            void navigate.back();
          }}
          data-testid={`sort-${sortField}-${sortAsc ? "asc" : "desc"}`}
        />
      ))}
    </List>
  );
}
