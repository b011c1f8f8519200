/*
 * Shows what an archive holds compared with the data here and lets the user choose how to restore
 * it. The counts come ready-made in the preview; this code only arranges them in a table and adds
 * up the records that exist only here. A merge is passed to onRestore at once, while a replace
 * first goes through a second dialog that names that sum. The dialog does not close itself: the
 * caller removes it, and a failure passed in is shown beneath the choices.
 */
import { useState } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import type { RestoreCounts } from "@/backup";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { dateTimeText, failureText } from "@/features/settings/ui/backup_text";
import type { RestoreMode } from "@/shared/api/backup/backup_sources";
import { fillIn } from "@/shared/lib/fill_in";
import { useTranslate } from "@/shared/lib/use_translate";
import type { BackupFailure, RestorePreview } from "@/shared/state/backup_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * Each pair is a key into preview.counts and the label of its column. The names must match the
 * keys of that map exactly, because a file that is not found is shown as zeros and not as an
 * error. The order here is the order of the columns.
 */
const files = [
  ["zarnapp_drops.db", "backup.preview.drops"],
  ["zarnapp_flows.db", "backup.preview.flows"],
] as const;

/**
 * These rows appear even when they are all zero, in this order. The compiler checks the names but
 * not that the two lists cover every count, so a new count stays out of the table until it is
 * added to one of them.
 */
const alwaysShown: readonly (keyof RestoreCounts)[] = [
  "new",
  "newerInArchive",
  "newerHere",
  "same",
];
/**
 * Left out when zero in both files.
 */
const shownWhenAny: readonly (keyof RestoreCounts)[] = ["onlyHere", "tied"];

/**
 * Stands in for a file that the preview has no counts for, so the table keeps its full width.
 */
const none: RestoreCounts = {
  new: 0,
  newerInArchive: 0,
  newerHere: 0,
  same: 0,
  onlyHere: 0,
  tied: 0,
};

function CountsTable({ preview }: { preview: RestorePreview }) {
  const t = useTranslate();
  // Kept in the order of files, since the cells below find their column again by index.
  const counts = files.map(([file]) => preview.counts.get(file) ?? none);
  // One file is enough to bring a row in. With tied at 0 for drops and 2 for flows, the row is
  // shown as 0 and 2; with onlyHere at 0 for both, that row is absent.
  const rows = [
    ...alwaysShown,
    ...shownWhenAny.filter((row) => counts.some((count) => count[row] > 0)),
  ];
  return (
    <Table size="small" data-testid="restore-preview-counts">
      <TableHead>
        <TableRow>
          <TableCell>{t("backup.preview.kind")}</TableCell>
          {files.map(([file, label]) => (
            <TableCell key={file} align="right">
              {t(label)}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={row} data-row={row}>
            <TableCell component="th" scope="row">
              {t(`backup.preview.${row}`)}
            </TableCell>
            {counts.map((count, i) => (
              <TableCell key={files[i]?.[0]} align="right">
                {count[row]}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Rendered only while a replace awaits its confirmation, hence always open. Closing it by any way
 * other than the confirm button counts as a cancel and leads back to the preview with the choices
 * intact.
 */
function ConfirmReplaceDialog({
  onlyHere,
  onCancel,
  onConfirm,
}: {
  onlyHere: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useTranslate();
  return (
    <Dialog open onClose={onCancel} aria-labelledby="confirm-replace-title">
      <DialogTitle id="confirm-replace-title">{t("backup.confirm.title")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {fillIn(t("backup.confirm.text"), { count: onlyHere })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t("backup.confirm.cancel")}</Button>
        <Button color="error" onClick={onConfirm} data-testid="confirm-replace">
          {t("backup.confirm.apply")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What restoring the chosen archive would do, and the choice of merge or replace. */
export function RestorePreviewDialog({
  preview,
  failure,
  onCancel,
  onRestore,
}: {
  preview: RestorePreview;
  /**
   * Can be set while the preview is still open; it is then shown without resetting the choices.
   */
  failure: BackupFailure | null;
  onCancel: () => void;
  onRestore: (mode: RestoreMode, withSettings: boolean) => void;
}) {
  const t = useTranslate();
  const { lang } = useCubit(useProvided(AppSettingsCubit));
  // Starts with merge, the choice that needs no confirmation. The radio group hands back a plain
  // string, and anything other than "replace" is taken as merge. This and the next two states last
  // only while the dialog is mounted, which BackupTiles does only for a task of kind "preview".
  const [mode, setMode] = useState<RestoreMode>("merge");
  // Settings are restored only if asked for. With a settingCount of 0 the box is disabled and
  // cannot be ticked.
  const [withSettings, setWithSettings] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Summed over both files for the confirmation text: 3 drops and 1 flow found only here give 4. A
  // file without counts adds 0. The confirmation appears even when the sum is 0.
  const onlyHere = files.reduce(
    (sum, [file]) => sum + (preview.counts.get(file)?.onlyHere ?? 0),
    0,
  );
  return (
    <Dialog open onClose={onCancel} fullWidth aria-labelledby="restore-preview-title">
      <DialogTitle id="restore-preview-title">{t("backup.preview.title")}</DialogTitle>
      <DialogContent dividers data-testid="restore-preview">
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {preview.fileName}
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {fillIn(t("backup.preview.made"), {
            date: dateTimeText(lang, preview.madeAt),
            version: preview.appVersion,
          })}
        </Typography>
        <CountsTable preview={preview} />
        <RadioGroup
          value={mode}
          onChange={(_event, value) => setMode(value === "replace" ? "replace" : "merge")}
          sx={{ mt: 2 }}
        >
          <FormControlLabel value="merge" control={<Radio />} label={t("backup.preview.merge")} />
          <Typography variant="caption" color="text.secondary" sx={{ ml: 4, mt: -1 }}>
            {t("backup.preview.mergeHint")}
          </Typography>
          <FormControlLabel
            value="replace"
            control={<Radio />}
            label={t("backup.preview.replace")}
          />
          <Typography variant="caption" color="text.secondary" sx={{ ml: 4, mt: -1 }}>
            {t("backup.preview.replaceHint")}
          </Typography>
        </RadioGroup>
        <FormControlLabel
          sx={{ mt: 1 }}
          disabled={preview.settingCount === 0}
          control={
            <Checkbox
              checked={withSettings}
              onChange={(event) => setWithSettings(event.target.checked)}
            />
          }
          label={t(
            preview.settingCount === 0 ? "backup.preview.noSettings" : "backup.preview.settings",
          )}
        />
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
          {t("backup.preview.safety")}
        </Typography>
        {failure === null ? null : (
          <Alert severity="error" sx={{ mt: 2 }} data-testid="backup-failure">
            {failureText(t, failure)}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t("backup.preview.cancel")}</Button>
        <Button
          variant="contained"
          data-testid="restore-apply"
          onClick={() => (mode === "replace" ? setConfirming(true) : onRestore(mode, withSettings))}
        >
          {t(mode === "replace" ? "backup.preview.replace" : "backup.preview.apply")}
        </Button>
      </DialogActions>
      {confirming ? (
        <ConfirmReplaceDialog
          onlyHere={onlyHere}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // The confirmation is closed here because onRestore may leave the preview open, for
            // instance to show a failure, which would otherwise lie underneath it.
            setConfirming(false);
            onRestore("replace", withSettings);
          }}
        />
      ) : null}
    </Dialog>
  );
}
