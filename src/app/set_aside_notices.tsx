/*
 * Renders one warning with a block for each file kept aside, every block carrying its own save
 * button. The notices and the error of a failed save are read from `SetAsideCubit`, and the
 * buttons only call back into it, so what changes on screen comes from the cubit's next state.
 * Nothing is held locally, neither a closed flag nor a busy one.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import type { SetAsideNotice } from "@/shared/api/local/korvel_local";
import { useTranslate, useTranslateWith } from "@/shared/lib/use_translate";
import { SetAsideCubit } from "@/shared/state/set_aside_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * The two counts are independent, so a notice can give two lines, one or none: 3 unread and 0
 * repaired shows only the unread line.
 */
function NoticeText({ notice }: { notice: SetAsideNotice }) {
  const t = useTranslateWith();
  const file = notice.fileName;
  return (
    <>
      {notice.unreadLines > 0 ? (
        <Typography variant="body2">
          {t("recovery.setAside.unread", { count: notice.unreadLines, file })}
        </Typography>
      ) : null}
      {notice.repairedLines > 0 ? (
        <Typography variant="body2">
          {t("recovery.setAside.repaired", { count: notice.repairedLines, file })}
        </Typography>
      ) : null}
    </>
  );
}

/** The notices of what was kept aside, each with a way to save its copy. */
export function SetAsideNotices() {
  const t = useTranslate();
  const cubit = useProvided(SetAsideCubit);
  // `saveError` is one value for the whole banner, not one per notice, so it is shown once, below
  // all the blocks.
  const { notices, saveError } = useCubit(cubit);
  // `open` is fixed and no hide delay is set, so the bar stays until `SetAsideBanner` sees an
  // empty `notices` list and unmounts it. Blocks are keyed by `copyPath`, which must differ
  // between notices.
  return (
    <Snackbar open anchorOrigin={{ vertical: "top", horizontal: "center" }}>
      <Alert
        severity="warning"
        data-testid="set-aside-banner"
        action={
          <IconButton
            aria-label={t("recovery.setAside.close")}
            color="inherit"
            size="small"
            onClick={() => cubit.dismiss()}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        }
        sx={{ width: "100%" }}
      >
        {notices.map((notice) => (
          <Box key={notice.copyPath} sx={{ "&:not(:last-child)": { mb: 2 } }}>
            <NoticeText notice={notice} />
            <Button
              size="small"
              color="inherit"
              variant="outlined"
              sx={{ mt: 1 }}
              onClick={() => void cubit.saveCopy(notice)}
            >
              {t("recovery.setAside.save")}
            </Button>
          </Box>
        ))}
        {saveError === null ? null : (
          <Typography variant="body2" role="alert">
            {t("recovery.setAside.saveFailed")}: {saveError}
          </Typography>
        )}
      </Alert>
    </Snackbar>
  );
}
