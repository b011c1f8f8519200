import { Suspense } from "react";
import type { ReactNode } from "react";
import SearchIcon from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import type { DocSearchCubit } from "@/shared/state/doc_search/doc_search_cubit";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { AppBarBackButton } from "@/shared/ui/back_button";
import { DocSearchField } from "@/shared/ui/doc/lazy_doc_search";
import { EmptyTrashButton } from "@/shared/ui/doc_filter/empty_trash_button";
import type { EmptyTrashButtonProps } from "@/shared/ui/doc_filter/empty_trash_button";
import { SelectDocFilterAreaButton } from "@/shared/ui/doc_filter/select_doc_filter_area_button";
import { SelectDocFilterTagButton } from "@/shared/ui/doc_filter/select_doc_filter_tag_button";
import { SortDocFilterButton } from "@/shared/ui/doc_filter/sort_doc_filter_button";
import { TrashExitButton } from "@/shared/ui/doc_filter/trash_exit_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";
import { useScreenSize } from "@/shared/ui/use_screen_size";

export const docListAppBarHeight = 56;

export interface DocListAppBarProps<T extends { id: string }> {
  /** Placed in the title row after the tag button, outside the trash view. */
  extra: readonly ReactNode[];
  /** At the very left; the back arrow, shown when there is a page to go back to, by default. */
  leading?: ReactNode;
  /** The search of the list: a search button, and while it is open its field in place of all else. */
  search: DocSearchCubit<T>;
  /** The setting that leaves the area filter out. */
  hideAreas: boolean;
  /** Deletes everything the trash view lists; null while it lists nothing. */
  emptyTrash: EmptyTrashButtonProps | null;
}

/** The app bar of the list screens, following the list filter; in the trash view it is titled. */
export function DocListAppBar<T extends { id: string }>({
  extra,
  leading = <AppBarBackButton />,
  search,
  hideAreas,
  emptyTrash,
}: DocListAppBarProps<T>) {
  const t = useTranslate();
  const filter = useCubit(useProvided(DocFilterCubit));
  const isSearching = useCubit(search, (state) => state.isOpen);
  const colors = useWidgetColors();
  const gap = useScreenSize().width < 375 ? 0.5 : 1;
  const area = hideAreas ? null : <SelectDocFilterAreaButton />;
  const searchButton = (
    <IconButton
      color="inherit"
      aria-label={t("search.label")}
      onClick={() => search.openSearch()}
      sx={{ width: 44, height: 44, flex: "none" }}
    >
      <SearchIcon />
    </IconButton>
  );
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid="doc-list-app-bar"
      sx={{ bgcolor: colors.accent, color: colors.text }}
    >
      <Toolbar
        disableGutters
        sx={{ minHeight: docListAppBarHeight, height: docListAppBarHeight, px: 1, gap }}
      >
        {isSearching ? (
          <Suspense fallback={null}>
            <DocSearchField search={search} />
          </Suspense>
        ) : filter.isTrash ? (
          <>
            {leading}
            <Typography component="h1" variant="h6" noWrap sx={{ flex: "none" }}>
              {t("screen.trash.title")}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0, gap }}>
              {area}
            </Box>
            {emptyTrash === null ? null : <EmptyTrashButton {...emptyTrash} />}
            <TrashExitButton />
            {searchButton}
            <SortDocFilterButton />
          </>
        ) : (
          <>
            {leading}
            <Box sx={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0, gap }}>
              {area}
              <SelectDocFilterTagButton tags={filter.tags} />
              {extra}
            </Box>
            {searchButton}
            {filter.flowId === null ? <SortDocFilterButton /> : null}
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
