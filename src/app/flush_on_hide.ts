/** Something holding edits that wait to be written: the edit state holders. */
export interface Flushable {
  flush(): Promise<void>;
}

/** The page events the app listens to, and where it reads whether the page is visible. */
export interface PageLifecycleTarget {
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  addEventListener(type: "pagehide", listener: () => void): void;
  removeEventListener(type: "pagehide", listener: () => void): void;
}

/**
 * Writes the edits that wait for the typing pause as soon as the page is hidden (the app goes to
 * the background, the tab is switched) or left, since a page may be closed after that without
 * any timer running again; then `makeDurable` flushes what was written to disk (a hidden page's
 * timers, the engine's background flush among them, may wait a second or more). `holders` is
 * called each time, so lazily made holders are found. Returns the function that stops listening.
 */
export function flushOnHide(
  target: PageLifecycleTarget,
  holders: () => readonly Flushable[],
  makeDurable: () => Promise<unknown> = () => Promise.resolve(),
): () => void {
  const flushAll = () => {
    const written = holders().map((holder) =>
      holder.flush().catch((error: unknown) => console.error("pending edits not written", error)),
    );
    void Promise.all(written)
      .then(makeDurable)
      .catch((error: unknown) => console.error("written edits not flushed to disk", error));
  };
  const onVisibilityChange = () => {
    if (target.document.visibilityState === "hidden") flushAll();
  };
  target.document.addEventListener("visibilitychange", onVisibilityChange);
  target.addEventListener("pagehide", flushAll);
  return () => {
    target.document.removeEventListener("visibilitychange", onVisibilityChange);
    target.removeEventListener("pagehide", flushAll);
  };
}
