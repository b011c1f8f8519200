import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { Components } from "react-virtuoso";

export interface DocPlainListProps<T extends { id: string }> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
}

// Only the items in view, and a screen's worth around them, are in the page: thousands of drops
// otherwise take seconds to build and make every scroll frame stutter.
const overscanPx = 600;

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

/** A plain scrolling list of documents, each identified by its id. */
export function DocPlainList<T extends { id: string }>({
  items,
  renderItem,
}: DocPlainListProps<T>) {
  return (
    <Virtuoso
      data={items}
      data-testid="doc-list"
      style={{ flex: 1 }}
      increaseViewportBy={overscanPx}
      components={listComponents as Components<T>}
      computeItemKey={(_index, item) => item.id}
      itemContent={(_index, item) => renderItem(item)}
    />
  );
}
