/*
 * Shows the drops of one flow below a two-button switch, either as a sortable list or as a book.
 * The mode is owned by the parent, which gets each choice through `onMode` and passes the new
 * value back. Reordering and removals are written through `FlowDropsCubit`, while the drops drawn
 * come from the props. The sortable list is loaded on demand and draws nothing until it arrives.
 */
import { Suspense } from "react";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import ViewListIcon from "@mui/icons-material/ViewList";
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import type { FlowDropsState } from "@/entities/drop_doc/state/flow_drops_cubit";
import { FlowDropsCubit } from "@/entities/drop_doc/state/flow_drops_cubit";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowView } from "@/features/flow/ui/flow_view";
import { registry } from "@/shared/lib/service_registry";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { DocListFrame, EmptyListTile } from "@/shared/ui/doc/doc_list_frame";
import { lazyPart } from "@/shared/ui/lazy_part";
import { useReportWrite } from "@/shared/ui/use_report_write";
import type { ListWrite } from "@/shared/ui/use_trash_actions";

/**
 * The dynamic import resolves to a whole module, so the loader picks the one named component out
 * of it. Rendering it needs a Suspense boundary above, which the list branch below supplies.
 */
const DropSortableList = lazyPart(
  async () => (await import("@/features/drop/ui/drop_sortable_list")).DropSortableList,
);

/** How the flow's drop list writes a change that takes a drop out of it. */
const flowDropsWrite: ListWrite = (ids, write) =>
  registry.get(FlowDropsCubit).removeWhile(ids, write);

export type FlowDropsMode = "list" | "book";

export interface FlowDropsProps {
  flow: FlowDoc;
  /**
   * May differ from the cubit's own state: `FlowEditScreen` passes an emptied list while the cubit
   * still holds the drops of another flow.
   */
  drops: FlowDropsState;
  mode: FlowDropsMode;
  onMode: (mode: FlowDropsMode) => void;
}

/**
 * The drops of the flow under its title: a list in flow order (tap to open, drag the handle to
 * reorder), or the whole flow read as a book.
 */
export function FlowDrops({ flow, drops, mode, onMode }: FlowDropsProps) {
  const t = useTranslate();
  const cubit = useProvided(FlowDropsCubit);
  const reportWrite = useReportWrite();
  // An empty list counts as empty only once loading is over, so a flow still waiting for its drops
  // does not claim to have none. The check comes before the mode, so a flow without drops shows
  // the hint in book mode too.
  const empty = drops.list.length === 0 && !drops.isLoading;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_event, next: FlowDropsMode | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one mode chosen at all times.
            if (next !== null) onMode(next);
          }}
          data-testid="flow-drops-mode"
        >
          <ToggleButton value="list" sx={{ minHeight: 44, textTransform: "none", gap: 1 }}>
            <ViewListIcon fontSize="small" />
            {t("screen.flow.listView")}
          </ToggleButton>
          <ToggleButton value="book" sx={{ minHeight: 44, textTransform: "none", gap: 1 }}>
            <MenuBookIcon fontSize="small" />
            {t("screen.flow.bookView")}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <DocListFrame isLoading={drops.isLoading} error={drops.error}>
        {empty ? (
          <EmptyListTile isTrash={false} hint={t("screen.flow.noDropsHint")} />
        ) : mode === "book" ? (
          <FlowView doc={flow} drops={drops.list} />
        ) : (
          <Suspense fallback={null}>
            <DropSortableList
              drops={drops.list}
              showArea
              listWrite={flowDropsWrite}
              onMove={(oldIndex, newIndex) => reportWrite(cubit.reorder(oldIndex, newIndex))}
            />
          </Suspense>
        )}
      </DocListFrame>
    </Box>
  );
}
