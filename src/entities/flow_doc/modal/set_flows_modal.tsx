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
  /** A new set of ids after a switch: without the flow switched off, or led by the one switched on. */
  onChanged: (flowIds: ReadonlySet<string>) => void;
}

function without(ids: ReadonlySet<string>, id: string): Set<string> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}

/**
 * The flow picker over the live flows of the current area. It keeps no choice of its own: the
 * switches show `flowIds`, so they move when the opener shows the picker with a new set.
 */
export function SetFlowsModal({ flowIds, onChanged }: SetFlowsModalProps) {
  const t = useTranslate();
  const flows = useCubit(useProvided(FlowActiveListCubit), (state) => state.list);
  const [filter, setFilter] = useState("");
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
            value={flowIds.has(flow.id)}
            onChanged={() =>
              onChanged(
                flowIds.has(flow.id) ? without(flowIds, flow.id) : new Set([flow.id, ...flowIds]),
              )
            }
            data-testid="flow-choice"
          />
        ))}
    </List>
  );
}
