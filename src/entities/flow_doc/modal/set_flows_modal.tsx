import { useState } from "react";
import List from "@mui/material/List";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { allowRegExpFlow } from "@/shared/config/base";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { TextLineEdit } from "@/shared/ui/text_line_edit";
import { useCubit } from "@/shared/ui/use_cubit";

export interface SetFlowsModalProps {
  /** The chosen flows' ids. */
  flowIds: ReadonlySet<string>;
  /**
   * One flow switched on or off. The picker reports the switch, not a new set: a set built from
   * `flowIds` would lose a switch made before the opener showed it, as two quick taps are.
   */
  onToggled: (flowId: string, on: boolean) => void;
}

/**
 * The flow picker over the live flows of the current area. A switch moves at the tap and then
 * shows `flowIds` again once the opener has it there.
 */
export function SetFlowsModal({ flowIds, onToggled }: SetFlowsModalProps) {
  const t = useTranslate();
  const flows = useCubit(useProvided(FlowActiveListCubit), (state) => state.list);
  const [filter, setFilter] = useState("");
  const [tapped, setTapped] = useState<ReadonlyMap<string, boolean>>(new Map());
  const isOn = (flowId: string) => tapped.get(flowId) ?? flowIds.has(flowId);
  const toggle = (flowId: string, on: boolean) => {
    setTapped((taps) => new Map(taps).set(flowId, on));
    onToggled(flowId, on);
  };
  return (
    <List disablePadding data-testid="set-flows-modal">
      <TextLineEdit
        allowRegExp={allowRegExpFlow}
        minLength={3}
        maxLength={6}
        clearOnSet={false}
        label={t("flow.filter")}
        onChanged={setFilter}
        onSetValue={() => undefined}
        data-testid="flow-filter-input"
      />
      {flows
        // The filter comes in lower case; titles keep theirs, so they are matched in lower case too.
        .filter((flow) => flow.title.toLowerCase().includes(filter))
        .map((flow) => (
          <SheetSwitchRow
            key={flow.id}
            text={flow.title}
            value={isOn(flow.id)}
            onChanged={(on) => toggle(flow.id, on)}
            data-testid="flow-choice"
          />
        ))}
    </List>
  );
}
