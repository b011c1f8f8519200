import { memo, useState } from "react";
import type { CSSProperties } from "react";
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import type { DragEndEvent, UniqueIdentifier } from "@dnd-kit/core";
import {
  SortableContext,
  arrayMove,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import DragIndicatorIcon from "@mui/icons-material/DragIndicator";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropItem } from "@/features/drop/ui/drop_item";
import { useTranslate } from "@/shared/lib/use_translate";

export interface DropSortableListProps {
  drops: readonly DropDoc[];
  /**
   * Moves the drop at `oldIndex`; `newIndex` counts the moved drop for a move down (one past the
   * target slot), as `DropListCubit.reorderInFlow` takes it. Settles once the list holding the move
   * is in, or the move failed; it never rejects.
   */
  onMove: (oldIndex: number, newIndex: number) => Promise<unknown>;
}

// A press on the handle stays a press until the pointer has moved this far.
const dragDistancePx = 4;

/** The order shown after a drop, while the move is saved and the list reloaded. */
interface MovedOrder {
  readonly base: readonly DropDoc[];
  readonly order: readonly DropDoc[];
}

/**
 * The drops of a flow, reordered by dragging their handles with the mouse, a finger, or the
 * keyboard (space or enter to lift and drop, arrows to move). Only the handle drags, so the
 * rest of an item still scrolls, opens and long-presses as in any list.
 */
export function DropSortableList({ drops, onMove }: DropSortableListProps) {
  const [moved, setMoved] = useState<MovedOrder | null>(null);
  const pending = moved !== null && moved.base === drops;
  const shown = pending ? moved.order : drops;
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: dragDistancePx } }),
    useSensor(TouchSensor, { activationConstraint: { distance: dragDistancePx } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = (event: DragEndEvent) => {
    const target = dropTarget(event);
    // Indices refer to the holder's list, which a move still being saved does not match yet.
    if (target === null || pending) return;
    const from = drops.findIndex((drop) => drop.id === event.active.id);
    const to = drops.findIndex((drop) => drop.id === target);
    if (from < 0 || to < 0 || from === to) return;
    setMoved({ base: drops, order: arrayMove([...drops], from, to) });
    // By then the reloaded list shows the move, or the old order stands after a failure.
    void onMove(from, to > from ? to + 1 : to).then(() => setMoved(null));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={shown.map((drop) => drop.id)} strategy={verticalListSortingStrategy}>
        <List
          data-testid="doc-list"
          data-sortable
          aria-busy={moved !== null}
          sx={{ flex: 1, overflowY: "auto", px: 1, pb: "88px" }}
        >
          {shown.map((drop) => (
            <SortableDropItem key={drop.id} drop={drop} />
          ))}
        </List>
      </SortableContext>
    </DndContext>
  );
}

/**
 * The item the dragged drop lies over when it is let go. `over` follows the drag one effect
 * behind: a key pressed right after an arrow (a quick typist, a busy phone) ends the drag before
 * it caught up, and the drop would land a slot short of where the user sees it. The collisions
 * are those of the position shown last.
 */
export function dropTarget({ collisions, over }: DragEndEvent): UniqueIdentifier | null {
  return collisions?.[0]?.id ?? over?.id ?? null;
}

const SortableDropItem = memo(function SortableDropItem({ drop }: { drop: DropDoc }) {
  const t = useTranslate();
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: drop.id });
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition,
    position: "relative",
    zIndex: isDragging ? 1 : "auto",
    opacity: isDragging ? 0.85 : 1,
  };
  const handle = (
    <Box
      component="span"
      ref={setActivatorNodeRef}
      {...attributes}
      {...listeners}
      aria-label={t("doc.list.reorder")}
      data-testid="drag-handle"
      sx={{
        display: "inline-flex",
        p: 1,
        cursor: isDragging ? "grabbing" : "grab",
        touchAction: "none",
        borderRadius: "50%",
        "&:focus-visible": { outline: "2px solid currentColor" },
      }}
    >
      <DragIndicatorIcon />
    </Box>
  );
  return (
    <li ref={setNodeRef} style={style}>
      <DropItem drop={drop} dragHandle={handle} />
    </li>
  );
});
