import { memo, useCallback, useMemo, useState } from "react";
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
import type { Announcements, DragEndEvent, UniqueIdentifier } from "@dnd-kit/core";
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
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropItem } from "@/features/drop/ui/drop_item";
import { useTranslate } from "@/shared/lib/use_translate";
import type { Translate } from "@/shared/lib/use_translate";
import { DocPlainList } from "@/shared/ui/doc/doc_plain_list";
import type { ListWrite } from "@/shared/ui/use_trash_actions";

export interface DropSortableListProps {
  drops: readonly DropDoc[];
  /**
   * Moves the drop at `oldIndex`; `newIndex` counts the moved drop for a move down (one past the
   * target slot), as `DropListCubit.reorderInFlow` takes it. Settles once the list holding the move
   * is in, or the move failed; it never rejects.
   */
  onMove: (oldIndex: number, newIndex: number) => Promise<unknown>;
  /** Shows each drop's area. */
  showArea?: boolean;
  /** How the list writes a trash from an item's sheet; the drop list's by default. Keep it constant. */
  listWrite?: ListWrite;
}

/** A drop's name as announced: its title, or "Untitled". */
function spokenTitle(t: Translate, drop: DropDoc | undefined): string {
  const title = drop?.title.trim() ?? "";
  return title === "" ? t("screen.untitled") : title;
}

/** What a screen reader hears while a drop is moved: its title and its place, in the app's language. */
export function dragAnnouncements(t: Translate, drops: readonly DropDoc[]): Announcements {
  const count = drops.length;
  const at = (id: UniqueIdentifier | undefined) => {
    const index = drops.findIndex((drop) => drop.id === id);
    return { drop: drops[index], position: index + 1 };
  };
  const say = (key: string, activeId: UniqueIdentifier, overId: UniqueIdentifier | undefined) => {
    const place = at(overId ?? activeId);
    return t(key, { title: spokenTitle(t, at(activeId).drop), position: place.position, count });
  };
  return {
    onDragStart: ({ active }) => say("screen.drag.start", active.id, undefined),
    // The drag starts over its own place: that says no more than the start, which it would cut off.
    onDragOver: ({ active, over }) =>
      over === null || over.id === active.id
        ? undefined
        : say("screen.drag.over", active.id, over.id),
    onDragEnd: ({ active, over }) => say("screen.drag.end", active.id, over?.id),
    onDragCancel: ({ active }) => say("screen.drag.cancel", active.id, undefined),
  };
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
 * rest of an item still scrolls, opens and long-presses as in any list. Like any list, it keeps
 * only the items in view and a screen around them in the page: a flow of thousands otherwise
 * takes seconds to draw, and as long to show again when going back to it. A drag reaches as far
 * as the list scrolls while it runs.
 */
export function DropSortableList({
  drops,
  onMove,
  showArea = false,
  listWrite,
}: DropSortableListProps) {
  const t = useTranslate();
  const [moved, setMoved] = useState<MovedOrder | null>(null);
  const pending = moved !== null && moved.base === drops;
  const shown = pending ? moved.order : drops;
  const ids = useMemo(() => shown.map((drop) => drop.id), [shown]);
  const renderItem = useCallback(
    (drop: DropDoc) => <SortableDropItem drop={drop} showArea={showArea} listWrite={listWrite} />,
    [showArea, listWrite],
  );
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
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements: dragAnnouncements(t, shown),
        screenReaderInstructions: { draggable: t("screen.drag.instructions") },
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <DocPlainList
          items={shown}
          renderItem={renderItem}
          marks={{ "data-sortable": true, "aria-busy": moved !== null }}
        />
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

interface SortableDropItemProps {
  drop: DropDoc;
  showArea: boolean;
  listWrite: ListWrite | undefined;
}

const SortableDropItem = memo(function SortableDropItem({
  drop,
  showArea,
  listWrite,
}: SortableDropItemProps) {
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
      aria-label={t("screen.drag.handle", { title: spokenTitle(t, drop) })}
      data-testid="drag-handle"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 44,
        minHeight: 44,
        cursor: isDragging ? "grabbing" : "grab",
        touchAction: "none",
        borderRadius: "50%",
        "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: 2 },
      }}
    >
      <DragIndicatorIcon />
    </Box>
  );
  return (
    <div ref={setNodeRef} style={style}>
      <DropItem
        drop={drop}
        dragHandle={handle}
        showArea={showArea}
        {...(listWrite === undefined ? {} : { listWrite })}
      />
    </div>
  );
});
