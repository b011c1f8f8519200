import { useState } from "react";
import type { ReactElement } from "react";
import LinkIcon from "@mui/icons-material/Link";
import type { LinkSpan } from "@/shared/lib/quill/document_delta";
import type { QuillController } from "@/shared/lib/quill/quill_controller";
import { useListenable } from "@/shared/ui/use_listenable";
import { ToolbarIconButton } from "./editor_toolbar_button";
import { LinkDialog } from "./link_dialog";

interface OpenDialog {
  readonly link: LinkSpan | null;
  readonly asksForText: boolean;
}

function LinkStyleButton({ controller }: { readonly controller: QuillController }) {
  const pressed = useListenable(
    controller,
    () => typeof controller.getFormat()["link"] === "string",
  );
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const open = () => {
    const link = controller.linkAtSelection();
    const selected = (controller.selection?.length ?? 0) > 0;
    setDialog({ link, asksForText: link === null && !selected });
  };
  const close = (then: () => void) => {
    setDialog(null);
    then();
    // The dialog's focus trap keeps the focus while the dialog is on the page, even from the body
    // that `then` focused; once the dialog is gone the focus would be nowhere, and typing lost.
    window.setTimeout(() => controller.focus(), 0);
  };

  return (
    <>
      <ToolbarIconButton
        tooltip="screen.toolbar.link"
        icon={<LinkIcon />}
        pressed={pressed}
        onPress={open}
      />
      {dialog && (
        <LinkDialog
          initialAddress={dialog.link?.url ?? ""}
          asksForText={dialog.asksForText}
          onApply={(address, text) => close(() => controller.setLink(address, text))}
          {...(dialog.link && { onRemove: () => close(() => controller.removeLink()) })}
          onClose={() => close(() => undefined)}
        />
      )}
    </>
  );
}

/** Links the selection, or edits or removes the link under the caret, through a small dialog. */
export function linkStyleButton(controller: QuillController): ReactElement {
  return <LinkStyleButton controller={controller} />;
}
