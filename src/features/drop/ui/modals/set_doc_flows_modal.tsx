import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { SetFlowsModal } from "@/entities/flow_doc/modal/set_flows_modal";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** The flow picker of the drop being edited; a flow switched on places the drop last in it. */
export function SetDocFlowsModal() {
  const cubit = useProvided(DropEditCubit);
  const drop = useCubit(cubit);
  return (
    <SetFlowsModal
      flowIds={new Set(drop.flows.keys())}
      onToggled={(flowId, on) => void cubit.toggleFlow(flowId, on)}
    />
  );
}
