/*
 * Shows the state of DropImportCubit in a bottom sheet, from reading through saving to done. The
 * sheet starts nothing itself: whoever opens it has called importFiles, and each state the cubit
 * emits redraws the line, the failures and the close button. Counts are put into the translated
 * texts here, after the lookup.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { DropImportCubit } from "@/entities/drop_doc/state/drop_import_cubit";
import type { DropImportState } from "@/entities/drop_doc/state/drop_import_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { Navigate } from "@/shared/navigate/navigate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { TitleTile } from "@/shared/ui/tiles/title_tile";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * Replaces each {name} in a translated text by its number: "{done} of {total}" with done 0 and
 * total 3 gives "0 of 3". The ?? keeps a zero, and a name without a value stays in the text as
 * written.
 */
function fill(text: string, values: Record<string, number>): string {
  return text.replace(/\{(\w+)\}/g, (all, name: string) => String(values[name] ?? all));
}

function ProgressLine({ state }: { state: DropImportState }) {
  const t = useTranslate();
  // Done returns early, so the code below deals only with a running import; any phase but saving
  // reads as still reading the files.
  if (state.phase === "done") {
    return <Typography>{fill(t("notes.import.imported"), { count: state.imported })}</Typography>;
  }
  const text =
    state.phase === "saving"
      ? fill(t("notes.import.progress"), { done: state.done, total: state.total })
      : t("notes.import.reading");
  // A total of 0 would make the division NaN, so it counts as 0 percent; 3 of 12 gives 25. The bar
  // uses the value only while saving, as an indeterminate bar ignores it.
  const value = state.total === 0 ? 0 : (100 * state.done) / state.total;
  return (
    <>
      <Typography>{text}</Typography>
      <LinearProgress
        variant={state.phase === "saving" ? "determinate" : "indeterminate"}
        value={value}
        aria-label={text}
        sx={{ mt: 1 }}
      />
    </>
  );
}

/** The import's sheet: a progress line while it runs, then how many drops came and what failed. */
export function ImportSheet() {
  const t = useTranslate();
  const state = useCubit(useProvided(DropImportCubit));
  // The status region stays mounted while its text changes, which lets a screen reader announce
  // the progress. Failures are listed as soon as there are some, even before the end, but the
  // close button waits for the done phase.
  return (
    <Box data-testid="import-sheet" sx={{ pb: 2 }}>
      <TitleTile text={t("notes.import.title")} />
      <Box role="status" sx={{ px: 2 }}>
        <ProgressLine state={state} />
      </Box>
      {state.failures.length === 0 ? null : (
        <>
          <Typography sx={{ px: 2, pt: 2, fontWeight: 700 }}>{t("notes.import.failed")}</Typography>
          <List dense data-testid="import-failures">
            {state.failures.map((failure, index) => (
              <ListItem key={index}>
                <ListItemText
                  primary={failure.name}
                  secondary={t(`notes.import.reason.${failure.reason}`)}
                  slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
      {state.phase === "done" ? (
        <Box sx={{ px: 2, pt: 1, display: "flex", justifyContent: "flex-end" }}>
          <Button onClick={() => void new Navigate().back()}>{t("notes.import.close")}</Button>
        </Box>
      ) : null}
    </Box>
  );
}
