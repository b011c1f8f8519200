import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { SetFlowsModal } from "@/entities/flow_doc/modal/set_flows_modal";
import { now } from "@/shared/lib/date";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * The flow picker of the drop being edited. A drop keeps the stamp of the moment it joined each
 * flow; a flow switched on gets the current time, which places the drop last in it.
 */
export function SetDocFlowsModal() {
  const cubit = useProvided(DropEditCubit);
  const drop = useCubit(cubit);
  return (
    <SetFlowsModal
      flowIds={new Set(drop.flows.keys())}
      onChanged={(ids) => {
        const flows = new Map<string, string>();
        for (const id of ids) flows.set(id, drop.flows.get(id) ?? now());
        void cubit.setFlows(flows);
      }}
    />
  );
}
