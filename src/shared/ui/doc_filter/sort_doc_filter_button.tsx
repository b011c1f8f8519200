/*
 * Draws the current sort order as a button and opens the sheet that changes it. The sheet gets no
 * props and hands nothing back here: the button follows the filter cubit, so a change made there
 * shows as soon as the cubit emits it.
 */
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import KeyboardDoubleArrowDownIcon from "@mui/icons-material/KeyboardDoubleArrowDown";
import KeyboardDoubleArrowUpIcon from "@mui/icons-material/KeyboardDoubleArrowUp";
import TitleIcon from "@mui/icons-material/Title";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { SortField } from "@/shared/model/sorting";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SortDocsModal } from "@/shared/ui/modals/lazy_sheets";
import { sortChoiceName } from "@/shared/ui/doc_filter/sort_choice_name";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * Keyed by the sort field's value, so a new field needs an entry here to have a badge.
 */
const fieldIcons = {
  [SortField.title]: TitleIcon,
  [SortField.createdAt]: AddIcon,
  [SortField.updatedAt]: EditIcon,
} as const;

/** Shows the sort direction, with the sort field as its badge; a press opens the sort sheet. */
export function SortDocFilterButton() {
  const t = useTranslate();
  const filter = useCubit(useProvided(DocFilterCubit));
  // Sorted by creation time, descending, the button shows the double down arrow with the plus
  // badge, and its test id ends in "-desc". The label says the same in words.
  return (
    <AppBarButton
      icon={filter.sortAsc ? KeyboardDoubleArrowUpIcon : KeyboardDoubleArrowDownIcon}
      badgeIcon={fieldIcons[filter.sortField]}
      label={`${t("screen.list.sort")}: ${sortChoiceName(t, filter.sortField, filter.sortAsc)}`}
      onPress={() => openBottomSheet(<SortDocsModal />)}
      data-testid={`sort-button-${filter.sortField}-${filter.sortAsc ? "asc" : "desc"}`}
    />
  );
}
