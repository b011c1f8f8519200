/*
 * Asks for confirmation before the trash is emptied and reports the answer through two callbacks;
 * it deletes nothing itself. It is open for as long as it is mounted, so the parent closes it by
 * no longer rendering it.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useTranslate } from "@/shared/lib/use_translate";

export interface EmptyTrashDialogProps {
  readonly count: number;
  /**
   * Called by the Cancel button, and by Escape or a click on the backdrop too.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** The question before the trash is emptied: how many documents go for good. */
export function EmptyTrashDialog({ count, onCancel, onConfirm }: EmptyTrashDialogProps) {
  const t = useTranslate();
  // Cancel takes the focus on opening, so an Enter pressed by reflex deletes nothing. The two ids
  // tie the title and the detail to the dialog for screen readers.
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby="empty-trash-title"
      aria-describedby="empty-trash-detail"
      data-testid="empty-trash-dialog"
    >
      <DialogTitle id="empty-trash-title">{t("screen.trash.emptyQuestion")}</DialogTitle>
      <DialogContent>
        <DialogContentText id="empty-trash-detail">
          {t("screen.trash.emptyDetail", { count })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} autoFocus>
          {t("screen.trash.cancel")}
        </Button>
        <Button color="error" onClick={onConfirm} data-testid="empty-trash-confirm">
          {t("screen.trash.emptyConfirm")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
