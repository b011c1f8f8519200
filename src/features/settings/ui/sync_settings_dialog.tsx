/*
 * Renders a modal form over a form cubit that the caller creates and passes in. The cubit holds
 * the typed values, the check result and the saving flag; the component subscribes to it, sends
 * each edit back through its setters and keeps no copy of its own. Saving goes through the form's
 * submit event and closes the dialog only when the cubit reports success, while testing the
 * connection and creating a database leave it open. The outcome of a check comes back as cubit
 * state and is turned into an alert below the buttons.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { Theme } from "@mui/material/styles";
import type { SyncFormCubit, SyncFormField } from "@/features/settings/state/sync_form_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * Array order is the order on screen. Each name serves as the key into the cubit's state, the
 * translation key and the test id, so "url" gives state.url, "sync.url" and "sync-url"; a new
 * entry needs all of these to exist.
 */
const fields: readonly { field: SyncFormField; type: string; inputMode?: "url" }[] = [
  { field: "url", type: "url", inputMode: "url" },
  { field: "database", type: "text" },
  { field: "username", type: "text" },
  { field: "password", type: "password" },
];

/** The sync settings: on or off, the server, the login, "Test connection" and its answer. */
export function SyncSettingsDialog({
  form,
  onClose,
}: {
  form: SyncFormCubit;
  onClose: () => void;
}) {
  const t = useTranslate();
  const state = useCubit(form);
  const fullScreen = useMediaQuery((theme: Theme) => theme.breakpoints.down("sm"));
  const save = async () => {
    // A falsy result leaves the dialog open with the cubit's values still in the inputs, so the
    // user can correct them and try again. A rejected save skips the close as well.
    if (await form.save()) onClose();
  };
  // Fields without a hint get a single space rather than an empty string, because Material UI then
  // still reserves the helper line and the inputs keep equal height. The password hint appears
  // only while a stored password exists.
  const helper = (field: SyncFormField) =>
    field === "url"
      ? t("sync.urlHint")
      : field === "password" && state.hasStoredPassword
        ? t("sync.passwordKept")
        : " ";
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      data-testid="sync-dialog"
    >
      <DialogTitle>{t("sync.title")}</DialogTitle>
      <DialogContent>
        <form
          id="sync-settings-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The save
            // button sits outside the form element and reaches this handler through its form
            // attribute, so a click and the Enter key take the same path.
            event.preventDefault();
            void save();
          }}
        >
          <FormControlLabel
            control={
              <Switch
                checked={state.enabled}
                onChange={(event) => form.setEnabled(event.target.checked)}
                slotProps={{ input: { "aria-label": t("sync.enabled") } }}
                data-testid="sync-enabled"
              />
            }
            label={t("sync.enabled")}
          />
          {fields.map(({ field, type, inputMode }) => (
            <TextField
              key={field}
              label={t(`sync.${field}`)}
              type={type}
              value={state[field]}
              onChange={(event) => form.set(field, event.target.value)}
              helperText={helper(field)}
              fullWidth
              margin="dense"
              variant="standard"
              autoComplete={
                field === "password"
                  ? "current-password"
                  : field === "username"
                    ? "username"
                    : "off"
              }
              slotProps={{
                htmlInput: {
                  inputMode,
                  autoCapitalize: "none",
                  spellCheck: false,
                  "data-testid": `sync-${field}`,
                },
              }}
            />
          ))}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {t("sync.passwordNote")}
          </Typography>
        </form>
        <Stack direction="row" sx={{ mt: 2, flexWrap: "wrap", gap: 1 }}>
          <Button
            variant="outlined"
            onClick={() => void form.test()}
            disabled={state.check === "checking"}
            data-testid="sync-test"
          >
            {t("sync.test")}
          </Button>
          {state.problem === "noDatabase" && (
            <Button
              variant="outlined"
              onClick={() => void form.createDatabase()}
              data-testid="sync-create"
            >
              {t("sync.create")}
            </Button>
          )}
        </Stack>
        <CheckAnswer check={state.check} problem={state.problem} t={t} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t("sync.cancel")}</Button>
        <Button
          type="submit"
          form="sync-settings-form"
          disabled={state.saving}
          data-testid="sync-save"
        >
          {t("sync.save")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CheckAnswer({
  check,
  problem,
  t,
}: {
  check: string;
  problem: string | null;
  t: (key: string) => string;
}) {
  // Before any check there is nothing to announce, so no alert takes up space.
  if (check === "idle") return null;
  // Every value other than "failed" and "checking" falls through to success, so a new check state
  // would show as a success unless it gets its own case here.
  const severity = check === "failed" ? "error" : check === "checking" ? "info" : "success";
  // A failure is worded by its problem: "noDatabase" gives "sync.problem.noDatabase", and null
  // falls back to "sync.problem.server". Other states use their own name, such as
  // "sync.check.checking".
  const text =
    check === "failed" ? t(`sync.problem.${problem ?? "server"}`) : t(`sync.check.${check}`);
  return (
    <Alert
      severity={severity}
      sx={{ mt: 2 }}
      data-testid="sync-check"
      data-check={check}
      role="status"
    >
      {text}
    </Alert>
  );
}
