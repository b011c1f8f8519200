/*
 * Draws the backup part of the settings and passes its actions to BackupCubit. The cubit's state
 * drives everything shown: its task decides which tile reports progress and whether the restore
 * preview is open, and its failure appears either as a row here or inside that preview. Finished
 * work arrives separately, through the cubit's notices, and becomes a snackbar. Both tiles are
 * disabled unless the task is idle, so a second job cannot be started from them while one is
 * running or a preview is waiting.
 */
import { useEffect, useRef } from "react";
import Alert from "@mui/material/Alert";
import LinearProgress from "@mui/material/LinearProgress";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import BackupIcon from "@mui/icons-material/Backup";
import SettingsBackupRestoreIcon from "@mui/icons-material/SettingsBackupRestore";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { dateTimeText, failureText } from "@/features/settings/ui/backup_text";
import { RestorePreviewDialog } from "@/features/settings/ui/restore_preview_dialog";
import { fillIn } from "@/shared/lib/fill_in";
import { useTranslate } from "@/shared/lib/use_translate";
import { BackupCubit } from "@/shared/state/backup_cubit";
import type { BackupNotice, BackupState } from "@/shared/state/backup_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { showSnackbar } from "@/shared/ui/snackbar";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * Typed by BackupNotice, so a new kind of notice does not compile until it has a text.
 */
const noticeKeys: Readonly<Record<BackupNotice, string>> = {
  backedUp: "backup.backUp.done",
  restored: "backup.restore.done",
  undone: "backup.restore.undone",
};

/** Tells of each finished backup and restore; a restore's message offers to undo it. */
function useBackupNotices(cubit: BackupCubit): void {
  const t = useTranslate();
  // The effect returns what subscribe returns, which React calls as the cleanup. Without it, each
  // change of cubit or t would leave the old subscription behind and show every message twice or
  // more.
  useEffect(
    () =>
      cubit.notices.subscribe((notice) => {
        // Only "restored" gets an action. The message that follows an undo has none, so an undo
        // cannot itself be undone from the snackbar.
        const undo =
          notice === "restored"
            ? { label: t("backup.restore.undo"), run: () => void cubit.undoRestore() }
            : null;
        showSnackbar(t(noticeKeys[notice]), undo);
      }),
    [cubit, t],
  );
}

function BackUpTile({ state, onBackUp }: { state: BackupState; onBackUp: () => void }) {
  const t = useTranslate();
  const { lang } = useCubit(useProvided(AppSettingsCubit));
  const task = state.task;
  // The check on total avoids dividing by zero before the amount of work is known. Rounding down
  // keeps 100 for the real end: 199 of 200 gives 99, and 2 of 3 gives 66.
  const percent =
    task.kind === "backingUp" && task.total > 0 ? Math.floor((task.done * 100) / task.total) : 0;
  const last =
    state.lastBackupAt === null
      ? t("backup.backUp.never")
      : fillIn(t("backup.backUp.last"), { date: dateTimeText(lang, state.lastBackupAt) });
  // Progress replaces the date while a backup runs. Otherwise the line is the "never" text alone,
  // or the last date followed by a full stop and the number of changes since; without an earlier
  // backup there is nothing to count from.
  const secondary =
    task.kind === "backingUp"
      ? fillIn(t("backup.backUp.progress"), { percent })
      : state.lastBackupAt === null
        ? last
        : `${last}. ${fillIn(t("backup.backUp.changed"), { count: state.changedSince })}`;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onBackUp} disabled={task.kind !== "idle"} data-testid="backup-tile">
        <ListItemIcon>
          <BackupIcon />
        </ListItemIcon>
        <ListItemText
          primary={t("backup.backUp.title")}
          secondary={
            <>
              {secondary}
              {task.kind === "backingUp" ? (
                <LinearProgress
                  variant="determinate"
                  value={percent}
                  aria-label={t("backup.backUp.title")}
                  sx={{ display: "block", mt: 1 }}
                />
              ) : null}
            </>
          }
        />
      </ListItemButton>
    </ListItem>
  );
}

function RestoreTile({ state, onFile }: { state: BackupState; onFile: (file: File) => void }) {
  const t = useTranslate();
  // The visible row opens the file chooser by clicking this hidden input. The input sits beside
  // the button and not inside it, so that click does not bubble back into the row's own handler.
  const input = useRef<HTMLInputElement>(null);
  const kind = state.task.kind;
  // Any other task, a running backup included, shows the ordinary hint, and the row is merely
  // disabled. The bar below has no value because these two steps report no amount done.
  const secondary =
    kind === "checking"
      ? t("backup.restore.checking")
      : kind === "restoring"
        ? t("backup.restore.restoring")
        : t("backup.restore.hint");
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => input.current?.click()}
        disabled={kind !== "idle"}
        data-testid="restore-tile"
      >
        <ListItemIcon>
          <SettingsBackupRestoreIcon />
        </ListItemIcon>
        <ListItemText
          primary={t("backup.restore.title")}
          secondary={
            <>
              {secondary}
              {kind === "checking" || kind === "restoring" ? (
                <LinearProgress
                  aria-label={t("backup.restore.title")}
                  sx={{ display: "block", mt: 1 }}
                />
              ) : null}
            </>
          }
        />
      </ListItemButton>
      <input
        ref={input}
        type="file"
        accept=".zip,application/zip"
        hidden
        data-testid="restore-file"
        aria-label={t("backup.restore.hint")}
        onChange={(event) => {
          // Taken before the input is cleared, since clearing empties its file list; the File
          // already held stays usable.
          const file = event.currentTarget.files?.[0];
          // Cleared, so that choosing the same file again is a change too.
          event.currentTarget.value = "";
          // The list can be empty, for example when a choice is cancelled, and then nothing is
          // opened.
          if (file !== undefined) onFile(file);
        }}
      />
    </ListItem>
  );
}

/**
 * Why a back-up or a restore was refused. The tiles sit at the foot of the settings, so on a phone
 * the row would appear below the fold and the refusal would go unseen: it scrolls itself into view.
 */
function FailureRow({
  text,
  onDismiss,
}: {
  readonly text: string;
  readonly onDismiss: () => void;
}) {
  const t = useTranslate();
  const row = useRef<HTMLLIElement>(null);
  useEffect(() => {
    // "nearest" scrolls as little as possible and not at all if the row is already in view. The
    // optional call covers environments whose elements lack this method, such as jsdom. A new text
    // scrolls again; a repeated one does so only if the row was mounted anew.
    row.current?.scrollIntoView?.({ block: "nearest" });
  }, [text]);
  return (
    <ListItem ref={row}>
      <Alert
        severity="error"
        onClose={onDismiss}
        closeText={t("backup.error.dismiss")}
        data-testid="backup-failure"
        sx={{ width: "100%" }}
      >
        {text}
      </Alert>
    </ListItem>
  );
}

/** The "Back up" and "Restore" tiles of Settings, with the restore's preview and its failures. */
export function BackupTiles() {
  const t = useTranslate();
  const cubit = useProvided(BackupCubit);
  const state = useCubit(cubit);
  useBackupNotices(cubit);
  // While the preview is open it shows the failure itself, so the row is held back to avoid
  // telling it twice, once behind the dialog.
  const previewing = state.task.kind === "preview";
  return (
    <>
      <BackUpTile state={state} onBackUp={() => void cubit.backUp()} />
      <RestoreTile state={state} onFile={(file) => void cubit.openArchive(file)} />
      {state.failure !== null && !previewing ? (
        <FailureRow text={failureText(t, state.failure)} onDismiss={() => cubit.dismissFailure()} />
      ) : null}
      {state.task.kind === "preview" ? (
        <RestorePreviewDialog
          preview={state.task.preview}
          failure={state.failure}
          onCancel={() => cubit.cancelRestore()}
          onRestore={(mode, withSettings) => void cubit.restore(mode, withSettings)}
        />
      ) : null}
    </>
  );
}
