import Quill from "quill";
import { registerInertEmbed } from "./inert_embed_blot";
import type { QuillController } from "./quill_controller";

export interface MountQuillOptions {
  readonly placeholder: string;
  readonly autoFocus: boolean;
}

/**
 * Makes a Quill editor inside `host` over the controller's document and returns the function that
 * takes it away again (the controller keeps the document). Each mount gets a fresh element, because
 * Quill marks up its container for good and a remount must not find the old markup.
 */
export function mountQuill(
  host: HTMLElement,
  controller: QuillController,
  { placeholder, autoFocus }: MountQuillOptions,
): () => void {
  registerInertEmbed();
  const container = host.ownerDocument.createElement("div");
  host.append(container);
  // No theme: the toolbar is ours, and the base theme brings no tooltip or icons of its own.
  const quill = new Quill(container, { modules: { toolbar: false }, placeholder });
  controller.attach(quill);
  if (autoFocus) controller.focus();
  return () => {
    controller.detach();
    container.remove();
  };
}
