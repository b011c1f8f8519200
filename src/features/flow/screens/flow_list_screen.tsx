import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { Tooltip } from "@/shared/ui/tooltip";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { FlowListState } from "@/entities/flow_doc/state/flow_list_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { FlowSearchCubit } from "@/entities/flow_doc/state/flow_search_cubit";
import { FlowItem } from "@/features/flow/ui/flow_item";
import { FlowItemTrashed } from "@/features/flow/ui/flow_item_trashed";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { DocListAppBar } from "@/shared/ui/doc/doc_list_app_bar";
import { DocListFrame, EmptyListTile } from "@/shared/ui/doc/doc_list_frame";
import { DocPlainList } from "@/shared/ui/doc/doc_plain_list";
import { DocSearchResults, isNarrowing } from "@/shared/ui/doc/doc_search_results";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

const renderFlow = (flow: FlowDoc) => <FlowItem flow={flow} />;
const renderTrashedFlow = (flow: FlowDoc) => <FlowItemTrashed flow={flow} />;
const renderFoundFlow = (flow: FlowDoc, match: SearchMatch | null) => (
  <FlowItem flow={flow} match={match} />
);
const renderFoundTrashedFlow = (flow: FlowDoc, match: SearchMatch | null) => (
  <FlowItemTrashed flow={flow} match={match} />
);

function FlowListBody({ state }: { state: FlowListState }) {
  const search = useCubit(useProvided(FlowSearchCubit));
  if (isNarrowing(search)) {
    const render = state.isTrash ? renderFoundTrashedFlow : renderFoundFlow;
    return <DocSearchResults state={search} renderItem={render} />;
  }
  if (state.list.length === 0) return <EmptyListTile isTrash={state.isTrash} />;
  return (
    <DocPlainList items={state.list} renderItem={state.isTrash ? renderTrashedFlow : renderFlow} />
  );
}

/** The flows the list filter selects, with the list filter controls; flows keep the sort order. */
export function FlowListScreen() {
  console.debug("-------------- build AreaMainScreen ----------------");
  const t = useTranslate();
  const navigate = useNavigateTo();
  const state = useCubit(useProvided(FlowListCubit));
  const search = useProvided(FlowSearchCubit);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <DocListAppBar extra={[]} search={search} />
      <DocListFrame isLoading={state.isLoading} error={state.error}>
        <FlowListBody state={state} />
      </DocListFrame>
      <Tooltip title={t("flow.add.label")}>
        <Fab
          color="primary"
          aria-label={t("flow.add.label")}
          onClick={() => void navigate.toFlowNew()}
          sx={{ position: "absolute", right: 16, bottom: 16 }}
        >
          <PlaylistAddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
