import Quill from "quill";
import Embed from "quill/blots/embed.js";
import { isJsonObject } from "@/shared/lib/json";
import { embedKind, formulaSource, inertEmbedLook, inertEmbedName } from "./inert_embed";

/**
 * The placeholder of an embed the editor cannot show: a chip that cannot be typed into and runs
 * nothing. It holds the stored operation in the page, so a copy pasted back still carries it. The
 * chip's label comes from the editor's styles (`data-embed`, `data-kind`); a formula shows its
 * source.
 */
class InertEmbedBlot extends Embed {
  static override blotName = inertEmbedName;
  static override tagName = "span";
  static override className = "ql-inert-embed";

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const insert = isJsonObject(value) && isJsonObject(value["insert"]) ? value["insert"] : {};
    node.setAttribute("contenteditable", "false");
    node.dataset["op"] = JSON.stringify(value);
    node.dataset["embed"] = inertEmbedLook(insert);
    node.dataset["kind"] = embedKind(insert);
    const source = formulaSource(insert);
    if (source !== "") {
      const code = node.ownerDocument.createElement("code");
      code.textContent = source;
      node.append(code);
    }
    return node;
  }

  static override value(node: HTMLElement): unknown {
    try {
      return JSON.parse(node.dataset["op"] ?? "null");
    } catch {
      return null;
    }
  }
}

let registered = false;

/** Teaches Quill the placeholder; once per page. */
export function registerInertEmbed(): void {
  if (registered) return;
  Quill.register(InertEmbedBlot, true);
  registered = true;
}
