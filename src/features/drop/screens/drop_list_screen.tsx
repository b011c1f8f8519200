/*
 * Draws the drops selected by the filter, with search, an app bar, a drawer and a button for a new
 * drop. The screen reads the list state and hands it to the list body, which chooses between a
 * searchable list and a sortable one; a drag in the latter goes back to DropListCubit as a pair of
 * indexes. The filter, search and settings come from provided cubits, and only the drawer's two
 * flags are local state. The drawer and the sortable list are lazy parts, so both are drawn inside
 * Suspense.
 */
import { Suspense, useState } from "react";
import AddIcon from "@mui/icons-material/Add";
import MenuIcon from "@mui/icons-material/Menu";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { Tooltip } from "@/shared/ui/tooltip";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import type { DropEntry, DropListState } from "@/entities/drop_doc/state/drop_list_cubit";
import { DropSearchCubit } from "@/entities/drop_doc/state/drop_search_cubit";
import { SelectDocFilterFlowButton } from "@/entities/flow_doc/ui/select_doc_filter_flow_button";
import { BackupReminder } from "@/features/drop/ui/backup_reminder";
import { DropItem } from "@/features/drop/ui/drop_item";
import { DropItemTrashed } from "@/features/drop/ui/drop_item_trashed";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { lazyPart } from "@/shared/ui/lazy_part";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { DocListAppBar } from "@/shared/ui/doc/doc_list_app_bar";
import { DocListFrame, EmptyListTile } from "@/shared/ui/doc/doc_list_frame";
import { isNarrowing } from "@/shared/state/doc_search/doc_search_cubit";
import { DocSearchList } from "@/shared/ui/doc/doc_search_list";
import { StoredDocItem } from "@/shared/ui/doc/stored_doc_item";
import { useEmptyTrash } from "@/shared/ui/doc_filter/empty_trash_button";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useReportWrite } from "@/shared/ui/use_report_write";

// Dragging is only offered inside a flow, so its code loads with the prefetch after the first
// frame, or when a flow's list first shows.
const DropSortableList = lazyPart(
  async () => (await import("@/features/drop/ui/drop_sortable_list")).DropSortableList,
);

// The drawer is drawn from its first opening on (so that it slides away when closed), and its code
// loads then, or with the prefetch after the first frame.
const MainDrawer = lazyPart(
  async () => (await import("@/features/drop/ui/drawer/main_drawer")).MainDrawer,
);

// The list holds stored entries: each becomes a document when it is first drawn.
const drawDrop = (drop: DropDoc) => <DropItem drop={drop} />;
const drawDropWithArea = (drop: DropDoc) => <DropItem drop={drop} showArea />;
/**
 * Trashed drops have no variant with the area: listRenders picks the trash pair before showArea is
 * looked at.
 */
const drawTrashedDrop = (drop: DropDoc) => <DropItemTrashed drop={drop} />;
/**
 * The render functions live at module level, so the list receives the same function on every
 * render instead of a new one.
 */
const renderDrop = (entry: DropEntry) => <StoredDocItem entry={entry} render={drawDrop} />;
const renderDropWithArea = (entry: DropEntry) => (
  <StoredDocItem entry={entry} render={drawDropWithArea} />
);
const renderTrashedDrop = (entry: DropEntry) => (
  <StoredDocItem entry={entry} render={drawTrashedDrop} />
);
/**
 * The inner callback closes over match, so unlike drawDrop it has to be made for each call.
 */
const renderFoundDrop = (entry: DropEntry, match: SearchMatch | null) => (
  <StoredDocItem entry={entry} render={(drop) => <DropItem drop={drop} match={match} />} />
);
const renderFoundDropWithArea = (entry: DropEntry, match: SearchMatch | null) => (
  <StoredDocItem entry={entry} render={(drop) => <DropItem drop={drop} match={match} showArea />} />
);
const renderFoundTrashedDrop = (entry: DropEntry, match: SearchMatch | null) => (
  <StoredDocItem entry={entry} render={(drop) => <DropItemTrashed drop={drop} match={match} />} />
);

/** How the list draws its drops, and the results of a search, by what it shows. */
const listRenders = {
  trash: { item: renderTrashedDrop, found: renderFoundTrashedDrop },
  withArea: { item: renderDropWithArea, found: renderFoundDropWithArea },
  plain: { item: renderDrop, found: renderFoundDrop },
} as const;

/**
 * Two sources meet here: state describes the list in hand, while filter and search are read
 * directly, the first for the wording of the empty tile and the second to decide whether results
 * replace the list.
 */
function DropListBody({ state, showArea }: { state: DropListState; showArea: boolean }) {
  const t = useTranslate();
  const cubit = useProvided(DropListCubit);
  const filter = useCubit(useProvided(DocFilterCubit));
  const search = useCubit(useProvided(DropSearchCubit));
  const reportWrite = useReportWrite();
  // Being limited to less than all areas counts as a filter too. With no flow, no tags and
  // allAreas false, an empty list shows the "emptyFiltered" hint, not the one for a user who has
  // no drops yet.
  const filtered = filter.flowId !== null || filter.tags.size > 0 || !filter.allAreas;
  const hint = state.isTrash
    ? null
    : t(filtered ? "screen.list.emptyFiltered" : "screen.list.emptyHint");
  const empty = <EmptyListTile isTrash={state.isTrash} hint={hint} />;
  // Sorting is offered only for a whole flow. The trash and a list without a flow have no flow
  // order to change, and in a narrowed list the positions would not be those of the flow, which
  // reorderInFlow works with. The flow is taken from state, so the choice agrees with the list
  // held in that same state.
  if (state.isTrash || state.flowId === null || isNarrowing(search)) {
    // Trash wins over the area. Outside it, showArea true gives withArea and false gives plain;
    // the same pair serves the items and the search results, so a drop looks alike in both.
    const renders = listRenders[state.isTrash ? "trash" : showArea ? "withArea" : "plain"];
    return (
      <DocSearchList
        items={state.list}
        renderItem={renders.item}
        search={search}
        renderFound={renders.found}
        empty={empty}
      />
    );
  }
  // DocSearchList is given the empty tile to show, but the sortable list is not, so emptiness is
  // handled here before its code is asked for.
  if (state.list.length === 0) return empty;
  // The fallback is null, so the list area stays blank until the sortable list's code has loaded.
  // It takes state.docs, the documents, where the search list takes the stored entries of
  // state.list.
  return (
    <Suspense fallback={null}>
      <DropSortableList
        drops={state.docs}
        showArea={showArea}
        onMove={(oldIndex, newIndex) => reportWrite(cubit.reorderInFlow(oldIndex, newIndex))}
      />
    </Suspense>
  );
}

/** "New drop"; under the app-wide read-only setting it is disabled and says why. */
function NewDropButton({ readonly }: { readonly: boolean }) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  // A disabled button gets no pointer events, so the tooltip is attached to the span around it and
  // can still explain why. The hidden text serves assistive technology: aria-describedby may point
  // at an element that is not displayed.
  return (
    <Tooltip title={readonly ? t("screen.list.newDisabled") : t("drop.add.label")}>
      <Box component="span" sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <Fab
          color="primary"
          aria-label={t("drop.add.label")}
          aria-describedby={readonly ? "new-drop-disabled" : undefined}
          disabled={readonly}
          onClick={() => void navigate.toDropNew()}
          data-testid="new-drop-button"
        >
          <AddIcon />
        </Fab>
        {readonly ? (
          <span id="new-drop-disabled" hidden>
            {t("screen.list.newDisabled")}
          </span>
        ) : null}
      </Box>
    </Tooltip>
  );
}

/** The home screen: the drops the list filter selects, the filter controls and the drawer. */
export function DropListScreen() {
  console.debug("-------------- build AreaMainScreen ----------------");
  const t = useTranslate();
  const cubit = useProvided(DropListCubit);
  const state = useCubit(cubit);
  const search = useProvided(DropSearchCubit);
  // The area is worth showing only when drops of several areas can be mixed. This flag is combined
  // below with hideAreas: allAreas true and hideAreas true still gives showArea false.
  const allAreas = useCubit(useProvided(DocFilterCubit), (filter) => filter.allAreas);
  const settings = useCubit(useProvided(AppSettingsCubit));
  const emptyTrash = useEmptyTrash(state, () => cubit.emptyTrash());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Goes from false to true once and is never set back, so the drawer stays mounted after closing
  // and can animate out. Using drawerOpen alone would remove it at the moment it closes.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const menuButton = (
    <IconButton
      color="inherit"
      aria-label={t("screen.drawer.open")}
      data-testid="open-drawer"
      onClick={() => {
        setDrawerUsed(true);
        setDrawerOpen(true);
      }}
      sx={{ width: 44, height: 44, flex: "none" }}
    >
      <MenuIcon />
    </IconButton>
  );
  // The relative position makes this box the reference for the new drop button, which is placed
  // absolutely at its lower right corner and so stays put while the list scrolls.
  return (
    <Box
      component="main"
      sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}
    >
      <DocListAppBar
        leading={menuButton}
        extra={[<SelectDocFilterFlowButton key="flow" />]}
        search={search}
        hideAreas={settings.hideAreas}
        emptyTrash={emptyTrash}
      />
      {drawerUsed ? (
        <Suspense fallback={null}>
          <MainDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      ) : null}
      <BackupReminder />
      <DocListFrame isLoading={state.isLoading} error={state.error}>
        <DropListBody state={state} showArea={allAreas && !settings.hideAreas} />
      </DocListFrame>
      {state.isTrash ? null : <NewDropButton readonly={settings.readonly} />}
    </Box>
  );
}
