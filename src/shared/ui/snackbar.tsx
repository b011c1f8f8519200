import { Suspense, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import { lazyPart } from "@/shared/ui/lazy_part";

// Loaded with the first message, or with the prefetch after the first frame.
const Snackbar = lazyPart(async () => (await import("@mui/material/Snackbar")).default);

const autoHideMs = 4000;
// Long enough to read the message and reach its button.
const actionAutoHideMs = 10_000;

/** A button on a message, such as "Undo"; tapping it runs `run` and closes the message. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
}

interface SnackbarMessage {
  id: number;
  text: string;
  action: SnackbarAction | null;
  durationMs: number | null;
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
export function showSnackbar(
  text: string,
  action: SnackbarAction | null = null,
  durationMs: number | null = null,
): void {
  setQueue([...queue, { id: nextId++, text, action, durationMs }]);
}

function dismiss(id: number): void {
  setQueue(queue.filter((message) => message.id !== id));
}

/** Shows the queued messages one after another. */
export function SnackbarHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (current === undefined) return null;
  const action = current.action;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current.id}
        open
        message={current.text}
        autoHideDuration={current.durationMs ?? (action === null ? autoHideMs : actionAutoHideMs)}
        action={
          action === null ? null : (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                dismiss(current.id);
                action.run();
              }}
            >
              {action.label}
            </Button>
          )
        }
        onClose={(_event, reason) => {
          if (reason !== "clickaway") dismiss(current.id);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        data-testid="snackbar"
      />
    </Suspense>
  );
}
