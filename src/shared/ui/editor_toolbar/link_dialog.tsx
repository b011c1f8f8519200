/*
 * Shows a form for a link's address and, for a new link at a bare caret, its text. What is typed
 * stays in local state until Apply or Enter submits the form; an address that normalizeLink
 * refuses turns into an error and the dialog stays open. The dialog never closes itself, but
 * reports through its callbacks and leaves unmounting to the parent.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { normalizeLink } from "@/shared/lib/quill/link";

export const refusedLinkMessage = "Only http, https, mailto and tel links can be added";

export interface LinkDialogProps {
  /** The address of the link being changed, or "" for a new one. */
  readonly initialAddress: string;
  /** A new link at a bare caret also needs the text to show. */
  readonly asksForText: boolean;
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
  // The prop only seeds the state on mount, so a different address needs a freshly mounted dialog.
  const [address, setAddress] = useState(initialAddress);
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);

  const apply = () => {
    // The result serves as a check only; the address is handed on as typed, not in its normalized
    // form.
    if (normalizeLink(address) === null) {
      setRefused(true);
      return;
    }
    onApply(address, text);
  };

  // Restoring the focus is turned off because the opener sends it to the editor after closing. The
  // Apply button sits outside the form and reaches it through the form's id, so the two ids must
  // match.
  return (
    <Dialog open onClose={onClose} disableRestoreFocus fullWidth maxWidth="xs">
      <DialogTitle>Link</DialogTitle>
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
              label="Text"
              value={text}
              onChange={(event) => setText(event.target.value)}
              fullWidth
              margin="dense"
              variant="standard"
            />
          )}
          <TextField
            label="Address"
            value={address}
            onChange={(event) => {
              setAddress(event.target.value);
              // The error goes away with the first edit and is judged again only on the next
              // submit.
              setRefused(false);
            }}
            error={refused}
            helperText={refused ? refusedLinkMessage : " "}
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
        {onRemove && <Button onClick={onRemove}>Remove</Button>}
        <Button onClick={onClose}>Cancel</Button>
        <Button type="submit" form="editor-link-form">
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}
