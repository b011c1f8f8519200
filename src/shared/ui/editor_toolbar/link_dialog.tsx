/*
 * Shows a modal form for a link's address and, when asked, its text. The typed values live in
 * local state; submitting checks the address with normalizeLink and either hands both to onApply
 * or marks the field as refused. The dialog never closes itself: it is open for as long as it is
 * mounted, so the caller must unmount it from its callbacks.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { normalizeLink } from "@/shared/lib/quill/link";
import { useTranslate } from "@/shared/lib/use_translate";

export const refusedLinkMessage = "Only http, https, mailto and tel links can be added";

export interface LinkDialogProps {
  /** The address of the link being changed, or "" for a new one. */
  readonly initialAddress: string;
  /** A new link at a bare caret also needs the text to show. */
  readonly asksForText: boolean;
  /**
   * Receives the address as typed, not the result of normalizeLink, and "" as the text when no
   * text was asked for.
   */
  readonly onApply: (address: string, text: string) => void;
  /** Given only when there is a link to take away. */
  readonly onRemove?: () => void;
  readonly onClose: () => void;
}

/** Asks for a link address; only addresses that `normalizeLink` accepts get through. */
export function LinkDialog({
  initialAddress,
  asksForText,
  onApply,
  onRemove,
  onClose,
}: LinkDialogProps) {
  const t = useTranslate();
  // The prop only seeds the state on mount; a later change of initialAddress has no effect until
  // the dialog is mounted anew.
  const [address, setAddress] = useState(initialAddress);
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);

  const apply = () => {
    if (normalizeLink(address) === null) {
      setRefused(true);
      return;
    }
    onApply(address, text);
  };

  // disableRestoreFocus stops MUI from returning the focus to the element that opened the dialog,
  // so the caller decides where it goes. The Apply button sits outside the form and is tied to it
  // by id, so a click and the Enter key both run onSubmit.
  return (
    <Dialog open onClose={onClose} disableRestoreFocus fullWidth maxWidth="xs">
      <DialogTitle>{t("screen.link.title")}</DialogTitle>
      <DialogContent>
        <form
          id="editor-link-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            apply();
          }}
        >
          {asksForText && (
            <TextField
              label={t("screen.link.text")}
              value={text}
              onChange={(event) => setText(event.target.value)}
              fullWidth
              margin="dense"
              variant="standard"
            />
          )}
          <TextField
            label={t("screen.link.address")}
            value={address}
            onChange={(event) => {
              setAddress(event.target.value);
              // Editing clears the refusal at once; the address is checked again only on the next
              // submit.
              setRefused(false);
            }}
            error={refused}
            helperText={refused ? t("screen.link.refused") : " "}
            autoFocus
            fullWidth
            margin="dense"
            variant="standard"
            slotProps={{
              htmlInput: { inputMode: "url", autoCapitalize: "none", spellCheck: false },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        {onRemove && <Button onClick={onRemove}>{t("screen.link.remove")}</Button>}
        <Button onClick={onClose}>{t("screen.link.cancel")}</Button>
        <Button type="submit" form="editor-link-form">
          {t("screen.link.apply")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
