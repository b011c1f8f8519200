/**
 * The height of the on-screen keyboard in CSS pixels: the part of the layout viewport that the
 * visual viewport no longer covers at the bottom. 0 where the browser reports no visual viewport.
 */
export function currentKeyboardInset(
  view: Pick<Window, "innerHeight" | "visualViewport"> = window,
): number {
  const viewport = view.visualViewport;
  if (viewport === null) return 0;
  return Math.max(0, Math.round(view.innerHeight - viewport.height - viewport.offsetTop));
}

export function subscribeKeyboardInset(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", listener);
  viewport?.addEventListener("scroll", listener);
  window.addEventListener("resize", listener);
  return () => {
    viewport?.removeEventListener("resize", listener);
    viewport?.removeEventListener("scroll", listener);
    window.removeEventListener("resize", listener);
  };
}
