import { Suspense, lazy, useState } from "react";
import AddIcon from "@mui/icons-material/Add";
import MenuIcon from "@mui/icons-material/Menu";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { Tooltip } from "@/shared/ui/tooltip";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import type { DropListState } from "@/entities/drop_doc/state/drop_list_cubit";
import { DropSearchCubit } from "@/entities/drop_doc/state/drop_search_cubit";
import { SelectDocFilterFlowButton } from "@/entities/flow_doc/ui/select_doc_filter_flow_button";
import { BackupReminder } from "@/features/drop/ui/backup_reminder";
import { DropItem } from "@/features/drop/ui/drop_item";
import { DropItemTrashed } from "@/features/drop/ui/drop_item_trashed";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { lazyPart } from "@/shared/ui/lazy_part";
import { useProvided } from "@/shared/ui/cubit_provider";
import { DocListAppBar } from "@/shared/ui/doc/doc_list_app_bar";
import { DocListFrame, EmptyListTile } from "@/shared/ui/doc/doc_list_frame";
import { DocPlainList } from "@/shared/ui/doc/doc_plain_list";
import { DocSearchResults, isNarrowing } from "@/shared/ui/doc/doc_search_results";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useReportWrite } from "@/shared/ui/use_report_write";

// Dragging is only offered inside a flow, so its code loads when a flow's list first shows.
const DropSortableList = lazy(async () => ({
  default: (await import("@/features/drop/ui/drop_sortable_list")).DropSortableList,
}));

// The drawer is drawn from its first opening on (so that it slides away when closed), and its code
// loads then, or with the prefetch after the first frame.
const MainDrawer = lazyPart(
  async () => (await import("@/features/drop/ui/drawer/main_drawer")).MainDrawer,
);

const renderDrop = (drop: DropDoc) => <DropItem drop={drop} />;
const renderTrashedDrop = (drop: DropDoc) => <DropItemTrashed drop={drop} />;
const renderFoundDrop = (drop: DropDoc, match: SearchMatch | null) => (
  <DropItem drop={drop} match={match} />
);
const renderFoundTrashedDrop = (drop: DropDoc, match: SearchMatch | null) => (
  <DropItemTrashed drop={drop} match={match} />
);

function DropListBody({ state }: { state: DropListState }) {
  const cubit = useProvided(DropListCubit);
  const search = useCubit(useProvided(DropSearchCubit));
  const reportWrite = useReportWrite();
  if (isNarrowing(search)) {
    const render = state.isTrash ? renderFoundTrashedDrop : renderFoundDrop;
    return <DocSearchResults state={search} renderItem={render} />;
  }
  if (state.list.length === 0) return <EmptyListTile isTrash={state.isTrash} />;
  if (state.isTrash) return <DocPlainList items={state.list} renderItem={renderTrashedDrop} />;
  if (state.flowId === null) return <DocPlainList items={state.list} renderItem={renderDrop} />;
  return (
    <Suspense fallback={null}>
      <DropSortableList
        drops={state.list}
        onMove={(oldIndex, newIndex) => reportWrite(cubit.reorderInFlow(oldIndex, newIndex))}
      />
    </Suspense>
  );
}

/** The home screen: the drops the list filter selects, the filter controls and the drawer. */
export function DropListScreen() {
  console.debug("-------------- build AreaMainScreen ----------------");
  const t = useTranslate();
  const navigate = useNavigateTo();
  const state = useCubit(useProvided(DropListCubit));
  const search = useProvided(DropSearchCubit);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  const menuButton = (
    <IconButton
      color="inherit"
      aria-label="Open navigation menu"
      onClick={() => {
        setDrawerUsed(true);
        setDrawerOpen(true);
      }}
    >
      <MenuIcon />
    </IconButton>
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <DocListAppBar
        leading={menuButton}
        extra={[<SelectDocFilterFlowButton key="flow" />]}
        search={search}
      />
      {drawerUsed ? (
        <Suspense fallback={null}>
          <MainDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      ) : null}
      <BackupReminder />
      <DocListFrame isLoading={state.isLoading} error={state.error}>
        <DropListBody state={state} />
      </DocListFrame>
      <Tooltip title={t("drop.add.label")}>
        <Fab
          color="primary"
          aria-label={t("drop.add.label")}
          onClick={() => void navigate.toDropNew()}
          sx={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
