import { useCallback, useState } from "react";
import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { Components } from "react-virtuoso";
import { usePainted } from "@/shared/ui/use_painted";

/** Marks of the list's own element, beside its test id. */
export interface DocListMarks {
  /** The items reorder by dragging. */
  "data-sortable"?: boolean;
  /** A change of the order is still being saved. */
  "aria-busy"?: boolean;
}

export interface DocPlainListProps<T extends { id: string }> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  marks?: DocListMarks;
  /** How far past the screen, above and below, items are drawn. */
  overscanPx?: number;
}

// Only the items in view, and a screen's worth around them, are in the page: thousands of drops
// otherwise take seconds to build and make every scroll frame stutter.
const defaultOverscanPx = 600;

const listComponents: Components<unknown> = {
  // The space below the last item keeps it clear of the floating add button.
  List: ({ style, children, ref }) => (
    <div ref={ref} role="list" style={{ ...style, padding: "8px 8px 88px" }}>
      {children}
    </div>
  ),
  // The data attributes are how the list measures and places each item.
  Item: ({ style, children, item: _item, context: _context, ...data }) => (
    <div role="listitem" {...data} style={style}>
      {children}
    </div>
  ),
};

const itemKey = (_index: number, item: { id: string }) => item.id;

/**
 * A plain scrolling list of documents, each identified by its id. Give it a `renderItem` that
 * keeps its identity (a module constant) and items that skip rendering for an unchanged document:
 * then a reload of the list renders only the documents that changed.
 */
export function DocPlainList<T extends { id: string }>({
  items,
  renderItem,
  marks = {},
  overscanPx = defaultOverscanPx,
}: DocPlainListProps<T>) {
  const itemContent = useCallback((_index: number, item: T) => renderItem(item), [renderItem]);
  // The first frame draws only the items in view, the items around them come a frame later: on a
  // slow phone each item drawn before the first frame delays it by tens of milliseconds.
  const [drawn, setDrawn] = useState(false);
  const painted = usePainted(drawn);
  return (
    <Virtuoso
      data={items}
      data-testid="doc-list"
      {...marks}
      style={{ flex: 1 }}
      itemsRendered={(shown) => {
        if (shown.length > 0) setDrawn(true);
      }}
      increaseViewportBy={painted ? overscanPx : 0}
      components={listComponents as Components<T>}
      computeItemKey={itemKey}
      itemContent={itemContent}
    />
  );
}
