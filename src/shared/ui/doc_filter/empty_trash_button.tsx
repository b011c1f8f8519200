import { useState } from "react";
import DeleteSweepIcon from "@mui/icons-material/DeleteSweep";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useTranslate } from "@/shared/lib/use_translate";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { showSnackbar } from "@/shared/ui/snackbar";
import { useReportWrite } from "@/shared/ui/use_report_write";

export interface EmptyTrashButtonProps {
  /** How many documents the trash view lists. */
  readonly count: number;
  readonly onConfirmed: () => void;
}

/** "Empty trash", which asks first: nothing deleted forever comes back. */
export function EmptyTrashButton({ count, onConfirmed }: EmptyTrashButtonProps) {
  const t = useTranslate();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <AppBarButton
        icon={DeleteSweepIcon}
        label={t("screen.trash.empty")}
        onPress={() => setAsking(true)}
        data-testid="empty-trash-button"
      />
      <Dialog
        open={asking}
        onClose={() => setAsking(false)}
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
          <Button onClick={() => setAsking(false)} autoFocus>
            {t("screen.trash.cancel")}
          </Button>
          <Button
            color="error"
            onClick={() => {
              setAsking(false);
              onConfirmed();
            }}
            data-testid="empty-trash-confirm"
          >
            {t("screen.trash.emptyConfirm")}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The "Empty trash" of a list screen: offered in the trash view while it lists anything; the
 * deletion is told once done, or its failure.
 */
export function useEmptyTrash(
  list: { readonly isTrash: boolean; readonly list: readonly unknown[] },
  emptyTrash: () => Promise<void>,
): EmptyTrashButtonProps | null {
  const t = useTranslate();
  const reportWrite = useReportWrite();
  if (!list.isTrash || list.list.length === 0) return null;
  return {
    count: list.list.length,
    onConfirmed: () =>
      void reportWrite(emptyTrash()).then((done) => {
        if (done) showSnackbar(t("screen.trash.deleted"));
      }),
  };
}
