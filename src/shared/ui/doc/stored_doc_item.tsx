import { Component } from "react";
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import type { StoredDoc } from "@/shared/api/store/store";
import { useTranslate } from "@/shared/lib/use_translate";

export interface StoredDocItemProps<T> {
  entry: StoredDoc<T>;
  /** Draws the document; called with the one the entry makes, the first time it is drawn. */
  render: (doc: T) => ReactNode;
}

/**
 * A listed record, made into its document as it is drawn. A record that cannot be read (written by
 * something else than this app) shows a note in its place, and the rest of the list still shows.
 */
export function StoredDocItem<T>({ entry, render }: StoredDocItemProps<T>) {
  return (
    <UnreadableBoundary of={entry}>
      <DocOf entry={entry} render={render} />
    </UnreadableBoundary>
  );
}

function DocOf<T>({ entry, render }: StoredDocItemProps<T>) {
  return render(entry.doc);
}

interface BoundaryProps {
  /** What is drawn: a new one is tried again. */
  of: unknown;
  children: ReactNode;
}

class UnreadableBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A listed document could not be read", error);
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (previous.of !== this.props.of && this.state.failed) this.setState({ failed: false });
  }

  override render() {
    return this.state.failed ? <UnreadableNote /> : this.props.children;
  }
}

function UnreadableNote() {
  const t = useTranslate();
  return (
    <Alert severity="warning" data-testid="doc-item-unreadable" sx={{ mb: "4px" }}>
      {t("doc.list.unreadable")}
    </Alert>
  );
}
