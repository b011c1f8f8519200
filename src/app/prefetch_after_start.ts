import type { StateStream } from "@/shared/state/cubit";

/** What the page offers for waiting until a frame is painted and the main thread is free. */
export interface IdleScheduler {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
}

// Long enough for the list's own work after its first frame, short enough that a drop opened
// a moment later finds its code loaded.
const idleTimeoutMs = 1500;

/**
 * Runs `prefetch` once, after the first finished load of the list the app opens on has been
 * painted and the page next has nothing to do: the code the first screen left out then loads
 * without delaying that screen, and before most users first open a drop.
 */
export function prefetchAfterFirstList(
  list: StateStream<{ readonly isLoading: boolean }>,
  page: IdleScheduler,
  prefetch: () => unknown,
): void {
  let sawLoad = false;
  const stop = list.subscribe((state) => {
    if (state.isLoading) {
      sawLoad = true;
      return;
    }
    if (!sawLoad) return;
    stop();
    // A task queued from an animation frame runs after that frame was painted.
    page.requestAnimationFrame(() =>
      page.setTimeout(() => {
        if (page.requestIdleCallback === undefined) return void prefetch();
        page.requestIdleCallback(() => void prefetch(), { timeout: idleTimeoutMs });
      }, 0),
    );
  });
}
