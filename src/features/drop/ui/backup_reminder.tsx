/*
 * Draws an info bar with two buttons, one that starts a backup and one that dismisses the bar. It
 * keeps no state of its own: the provided backup cubit says whether the bar is due, how many
 * changes to name and whether a task is running. Both buttons only call the cubit and do not wait,
 * so the bar goes away when the cubit's state says so, not on the press itself.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import CloseIcon from "@mui/icons-material/Close";
import { fillIn } from "@/shared/lib/fill_in";
import { useTranslate } from "@/shared/lib/use_translate";
import { BackupCubit } from "@/shared/state/backup_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/** A quiet line above the list once changes have waited 14 days for a backup. */
export function BackupReminder() {
  const t = useTranslate();
  const cubit = useProvided(BackupCubit);
  const { reminderDue, changedSince, task } = useCubit(cubit);
  // The return stands after the hooks because React needs the same hooks to run on each render.
  // How long changes have waited is not worked out here.
  if (!reminderDue) return null;
  return (
    <Alert
      severity="info"
      variant="outlined"
      data-testid="backup-reminder"
      action={
        <>
          <Button
            color="inherit"
            size="small"
            disabled={task.kind !== "idle"}
            onClick={() => void cubit.backUp()}
            sx={{ whiteSpace: "nowrap" }}
          >
            {t("backup.reminder.backUp")}
          </Button>
          <IconButton
            color="inherit"
            size="small"
            aria-label={t("backup.reminder.dismiss")}
            onClick={() => void cubit.dismissReminder()}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
      sx={{ borderRadius: 0, borderWidth: "0 0 1px 0", py: 0 }}
    >
      {fillIn(t("backup.reminder.text"), { count: changedSince })}
    </Alert>
  );
}
