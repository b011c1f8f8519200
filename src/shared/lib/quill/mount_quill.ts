import Quill from "quill";
import { registerInertEmbed } from "./inert_embed_blot";
import type { QuillController } from "./quill_controller";

export interface MountQuillOptions {
  readonly placeholder: string;
  readonly autoFocus: boolean;
  /** The editable area's accessible name. */
  readonly label?: string;
  /** The id of the element that describes how to use it. */
  readonly describedBy?: string;
}

/**
 * Tab keeps its editing meaning in the body (indent, a tab); Escape then Tab moves the focus out,
 * as rich-text editors do. The key is taken from Quill on its way down, so the browser moves on.
 */
function letEscapeThenTabLeave(container: HTMLElement): () => void {
  let escaped = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      escaped = true;
      return;
    }
    if (event.key === "Tab" && escaped) event.stopPropagation();
    if (event.key !== "Shift") escaped = false;
  };
  container.addEventListener("keydown", onKeyDown, { capture: true });
  return () => container.removeEventListener("keydown", onKeyDown, { capture: true });
}

/**
 * Makes a Quill editor inside `host` over the controller's document and returns the function that
 * takes it away again (the controller keeps the document). Each mount gets a fresh element, because
 * Quill marks up its container for good and a remount must not find the old markup.
 */
export function mountQuill(
  host: HTMLElement,
  controller: QuillController,
  { placeholder, autoFocus, label, describedBy }: MountQuillOptions,
): () => void {
  registerInertEmbed();
  const container = host.ownerDocument.createElement("div");
  host.append(container);
  // No theme: the toolbar is ours, and the base theme brings no tooltip or icons of its own.
  const quill = new Quill(container, { modules: { toolbar: false }, placeholder });
  const editable = quill.root;
  editable.setAttribute("role", "textbox");
  editable.setAttribute("aria-multiline", "true");
  if (label !== undefined) editable.setAttribute("aria-label", label);
  if (describedBy !== undefined) editable.setAttribute("aria-describedby", describedBy);
  const stopEscape = letEscapeThenTabLeave(container);
  controller.attach(quill);
  if (autoFocus) controller.focus();
  return () => {
    stopEscape();
    controller.detach();
    container.remove();
  };
}
