/** Something that knows whether it holds a change not yet written: the edit state holders. */
export interface HasUnsaved {
  readonly saveStatus: { readonly hasUnsaved: boolean };
}

export interface BeforeUnloadTarget {
  addEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
}

/**
 * Makes the browser ask before the page is closed or reloaded while a change waits for its
 * write or its write failed; otherwise the page goes without a question. `holders` is called
 * each time, so lazily made holders are found. Returns the function that stops listening.
 */
export function askBeforeLeavingUnsaved(
  target: BeforeUnloadTarget,
  holders: () => readonly HasUnsaved[],
): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!holders().some((holder) => holder.saveStatus.hasUnsaved)) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = "";
  };
  target.addEventListener("beforeunload", onBeforeUnload);
  return () => target.removeEventListener("beforeunload", onBeforeUnload);
}
