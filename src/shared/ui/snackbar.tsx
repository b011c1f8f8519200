import { Suspense, useSyncExternalStore } from "react";
import { lazyPart } from "@/shared/ui/lazy_part";

// Loaded with the first message, or with the prefetch after the first frame.
const Snackbar = lazyPart(async () => (await import("@mui/material/Snackbar")).default);

const autoHideMs = 4000;

interface SnackbarMessage {
  id: number;
  text: string;
}

// Messages wait in turn, so one shown while another is up is not lost.
let queue: readonly SnackbarMessage[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly SnackbarMessage[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short message at the bottom of the page; the app frame mounts `SnackbarHost`. */
export function showSnackbar(text: string): void {
  setQueue([...queue, { id: nextId++, text }]);
}

function dismiss(id: number): void {
  setQueue(queue.filter((message) => message.id !== id));
}

/** Shows the queued messages one after another. */
export function SnackbarHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (current === undefined) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current.id}
        open
        message={current.text}
        autoHideDuration={autoHideMs}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") dismiss(current.id);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        data-testid="snackbar"
      />
    </Suspense>
  );
}
