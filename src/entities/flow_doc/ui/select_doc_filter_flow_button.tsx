import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import PlaylistRemoveIcon from "@mui/icons-material/PlaylistRemove";
import { SetFlowsModal } from "@/entities/flow_doc/modal/lazy_set_flows_modal";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** The flow filter: a press opens the flow picker; a long press clears a chosen flow. */
export function SelectDocFilterFlowButton() {
  const cubit = useProvided(DocFilterCubit);
  const flowId = useCubit(cubit, (filter) => filter.flowId);
  const navigate = useNavigateTo();
  const open = () =>
    openBottomSheet(
      <SetFlowsModal
        flowIds={new Set(flowId === null ? [] : [flowId])}
        onToggled={async (chosen, on) => {
          await cubit.setFlowId(on ? chosen : null);
          void navigate.back();
        }}
      />,
    );
  return (
    <AppBarButton
      icon={flowId === null ? PlaylistAddIcon : PlaylistRemoveIcon}
      onPress={open}
      // Held without a chosen flow, the button does nothing, not even open the picker.
      onLongPress={flowId === null ? () => undefined : () => void cubit.setFlowId(null)}
      data-testid={flowId === null ? "filter-flow-button" : "filter-flow-button-chosen"}
    />
  );
}
