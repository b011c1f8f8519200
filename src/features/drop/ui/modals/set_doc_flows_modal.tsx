import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { createFlow } from "@/entities/flow_doc/lib/create_flow";
import { SetFlowsModal } from "@/entities/flow_doc/modal/set_flows_modal";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";
import { useReportWrite } from "@/shared/ui/use_report_write";

/**
 * The flow picker of the drop being edited: every flow, the drop's area first, and a new flow by
 * the typed name, made in the drop's area. A flow switched on places the drop last in it.
 */
export function SetDocFlowsModal() {
  const cubit = useProvided(DropEditCubit);
  const activeFlows = useProvided(FlowActiveListCubit);
  const drop = useCubit(cubit);
  const reportWrite = useReportWrite();
  const createAndJoin = async (title: string) => {
    const flow = await createFlow(drop.area, title);
    await activeFlows.reloadList();
    await cubit.toggleFlow(flow.id, true);
  };
  return (
    <SetFlowsModal
      flowIds={new Set(drop.flows.keys())}
      area={drop.area}
      onToggled={(flowId, on) => void cubit.toggleFlow(flowId, on)}
      onCreate={(title) => void reportWrite(createAndJoin(title))}
    />
  );
}
