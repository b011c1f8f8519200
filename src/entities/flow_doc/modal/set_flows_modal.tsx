import { useState } from "react";
import AddIcon from "@mui/icons-material/Add";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListSubheader from "@mui/material/ListSubheader";
import TextField from "@mui/material/TextField";
import { groupFlowsByArea } from "@/entities/flow_doc/lib/group_flows";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";
import { useCubit } from "@/shared/ui/use_cubit";
import { areaName } from "@/shared/ui/doc/area_name";

export interface SetFlowsModalProps {
  /** The chosen flows' ids. */
  flowIds: ReadonlySet<string>;
  /**
   * One flow switched on or off. The picker reports the switch, not a new set: a set built from
   * `flowIds` would lose a switch made before the opener showed it, as two quick taps are.
   */
  onToggled: (flowId: string, on: boolean) => void;
  /** The area whose flows are offered first. */
  area: string;
  /** Offers "New flow" with the typed name; the opener makes the flow and switches it on. */
  onCreate?: (title: string) => void;
}

// Long enough for any book title.
const maxTitleLength = 200;

/**
 * The flow picker over every live flow, grouped by area with `area` first; the input finds a flow
 * by its title or, with `onCreate`, names a new one. A switch moves at the tap and then shows
 * `flowIds` again once the opener has it there.
 */
export function SetFlowsModal({ flowIds, onToggled, area, onCreate }: SetFlowsModalProps) {
  const t = useTranslate();
  const flows = useCubit(useProvided(FlowActiveListCubit), (state) => state.list);
  const [query, setQuery] = useState("");
  const [tapped, setTapped] = useState<ReadonlyMap<string, boolean>>(new Map());
  const isOn = (flowId: string) => tapped.get(flowId) ?? flowIds.has(flowId);
  const toggle = (flowId: string, on: boolean) => {
    setTapped((taps) => new Map(taps).set(flowId, on));
    onToggled(flowId, on);
  };
  const groups = groupFlowsByArea(flows, area, query);
  const name = query.trim();
  const taken = flows.some((flow) => flow.title.trim().toLowerCase() === name.toLowerCase());
  const create = name !== "" && !taken ? onCreate : undefined;
  return (
    <List disablePadding data-testid="set-flows-modal">
      <ListItem>
        <TextField
          fullWidth
          size="small"
          label={t(onCreate === undefined ? "flow.filter" : "screen.flow.search")}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            create?.(name);
          }}
          slotProps={{
            htmlInput: {
              maxLength: maxTitleLength,
              enterKeyHint: "done",
              "data-testid": "flow-filter-input",
            },
          }}
        />
      </ListItem>
      {create === undefined ? null : (
        <SheetActionRow
          icon={<AddIcon />}
          text={t("screen.flow.create", { name })}
          onPress={() => create(name)}
          data-testid="flow-create"
        />
      )}
      {flows.length === 0 && create === undefined ? (
        <CenteredTile textKey="screen.flow.none" data-testid="flow-none" />
      ) : null}
      {groups.map((group) => [
        <ListSubheader
          key={`area-${group.area}`}
          data-testid="flow-group"
          sx={{ lineHeight: "36px" }}
        >
          {areaName(t, group.area)}
        </ListSubheader>,
        ...group.flows.map((flow) => (
          <SheetSwitchRow
            key={flow.id}
            text={flow.title.trim() === "" ? t("screen.untitled") : flow.title}
            value={isOn(flow.id)}
            onChanged={(on) => toggle(flow.id, on)}
            data-testid="flow-choice"
          />
        )),
      ])}
    </List>
  );
}
