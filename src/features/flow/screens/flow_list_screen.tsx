/*
 * Draws the page of listed flows: an app bar with search and filter controls, the framed list
 * below it, and a floating button that starts a new flow. The screen reads the list state, the
 * area filter and the settings from provided cubits and hands the list state down to the body. The
 * body turns each flow into a normal or a trashed item, using one render function for both plain
 * and found flows. Emptying the trash goes back to the list cubit.
 */
import { useCallback } from "react";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { Tooltip } from "@/shared/ui/tooltip";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { FlowListState } from "@/entities/flow_doc/state/flow_list_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { FlowSearchCubit } from "@/entities/flow_doc/state/flow_search_cubit";
import { flowPreviewText } from "@/features/flow/lib/flow_preview_text";
import { FlowItem } from "@/features/flow/ui/flow_item";
import { FlowItemTrashed } from "@/features/flow/ui/flow_item_trashed";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { DocListAppBar } from "@/shared/ui/doc/doc_list_app_bar";
import { DocListFrame, EmptyListTile } from "@/shared/ui/doc/doc_list_frame";
import { DocSearchList } from "@/shared/ui/doc/doc_search_list";
import { useEmptyTrash } from "@/shared/ui/doc_filter/empty_trash_button";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

interface FlowListBodyProps {
  state: FlowListState;
  /**
   * True only when the filter spans all areas and the settings do not hide areas; within a single
   * area the label would be the same on every item.
   */
  showArea: boolean;
}

function FlowListBody({ state, showArea }: FlowListBodyProps) {
  const t = useTranslate();
  const search = useCubit(useProvided(FlowSearchCubit));
  const { previews, isTrash } = state;
  // Builds an item for a search hit, and for the plain list through `renderFlow`. The callback
  // keeps its identity until one of its dependencies changes, so anything the item shows from
  // outside its arguments has to be in that dependency list, or items would keep stale previews.
  const renderFound = useCallback(
    (flow: FlowDoc, match: SearchMatch | null) => {
      // A flow with no entry in `previews` gives undefined here, which `flowPreviewText` turns
      // into an empty string.
      const preview = flowPreviewText(t, previews.get(flow.id));
      return isTrash ? (
        <FlowItemTrashed flow={flow} preview={preview} match={match} />
      ) : (
        <FlowItem flow={flow} preview={preview} match={match} showArea={showArea} />
      );
    },
    [t, previews, isTrash, showArea],
  );
  // A null match means no search: `flowSubtitle` then returns the preview text without marks.
  const renderFlow = useCallback((flow: FlowDoc) => renderFound(flow, null), [renderFound]);
  return (
    <DocSearchList
      items={state.list}
      renderItem={renderFlow}
      search={search}
      renderFound={renderFound}
      empty={<EmptyListTile isTrash={state.isTrash} />}
    />
  );
}

/** The flows the list filter selects, with the list filter controls; flows keep the sort order. */
export function FlowListScreen() {
  console.debug("-------------- build AreaMainScreen ----------------");
  const t = useTranslate();
  const navigate = useNavigateTo();
  const cubit = useProvided(FlowListCubit);
  const state = useCubit(cubit);
  const search = useProvided(FlowSearchCubit);
  const allAreas = useCubit(useProvided(DocFilterCubit), (filter) => filter.allAreas);
  const settings = useCubit(useProvided(AppSettingsCubit));
  // The arrow keeps the call bound to the cubit; passing the bare method would lose its `this`.
  const emptyTrash = useEmptyTrash(state, () => cubit.emptyTrash());
  return (
    <Box
      component="main"
      sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}
    >
      <DocListAppBar
        extra={[]}
        search={search}
        hideAreas={settings.hideAreas}
        emptyTrash={emptyTrash}
      />
      <DocListFrame isLoading={state.isLoading} error={state.error}>
        <FlowListBody state={state} showArea={allAreas && !settings.hideAreas} />
      </DocListFrame>
      {state.isTrash || settings.readonly ? null : (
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
      )}
    </Box>
  );
}
