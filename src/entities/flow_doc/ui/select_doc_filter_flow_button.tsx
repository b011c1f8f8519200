/*
 * Shows the filter's chosen flow and lets the user change or clear it. The choice lives in the
 * shared DocFilterCubit: the picker and the clear button both write it through setFlowId, and the
 * subscriptions here redraw the control. FlowActiveListCubit only supplies the title for the
 * chosen id.
 */
import CloseIcon from "@mui/icons-material/Close";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import PlaylistPlayIcon from "@mui/icons-material/PlaylistPlay";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { SetFlowsModal } from "@/entities/flow_doc/modal/lazy_set_flows_modal";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { FilterChoiceButton } from "@/shared/ui/doc_filter/filter_choice_button";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/**
 * The flow filter. Without a chosen flow it is a button that opens the flow picker; with one it
 * names the flow (a press opens the picker) beside a "×" that shows all drops again.
 */
export function SelectDocFilterFlowButton() {
  const t = useTranslate();
  const cubit = useProvided(DocFilterCubit);
  const flowId = useCubit(cubit, (filter) => filter.flowId);
  const area = useCubit(cubit, (filter) => filter.area);
  const flows = useCubit(useProvided(FlowActiveListCubit), (state) => state.list);
  const navigate = useNavigateTo();
  // The picker can show many switches on, but the filter holds one flow, so the set has at most
  // one id.
  const open = () =>
    openBottomSheet(
      <SetFlowsModal
        flowIds={new Set(flowId === null ? [] : [flowId])}
        area={area}
        onToggled={async (chosen, on) => {
          // Switching on another flow replaces the chosen one, and switching off the chosen one
          // sends null. Going back waits for this write, and does not happen if it rejects.
          await cubit.setFlowId(on ? chosen : null);
          void navigate.back();
        }}
      />,
    );
  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (flowId === null) {
    return (
      <AppBarButton
        icon={PlaylistAddIcon}
        label={t("screen.flowFilter.choose")}
        onPress={open}
        data-testid="filter-flow-button"
      />
    );
  }
  // The chosen id may be absent from the list, for example before the first load completes; the
  // title is then "" and the untitled text is shown.
  const title = flows.find((flow) => flow.id === flowId)?.title ?? "";
  const shown = title.trim() === "" ? t("screen.untitled") : title;
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, flex: "0 1 auto" }}>
      <FilterChoiceButton
        icon={<PlaylistPlayIcon />}
        shown={shown}
        label={t("screen.flowFilter.chosen", { title: shown })}
        onPress={open}
        data-testid="filter-flow-button-chosen"
      />
      <IconButton
        color="inherit"
        aria-label={t("screen.flowFilter.clear")}
        onClick={() => void cubit.setFlowId(null)}
        data-testid="filter-flow-clear"
        sx={{ width: 44, height: 44, flex: "none" }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
