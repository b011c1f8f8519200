/*
 * Shows the versions of one conflicted document as cards and lets the user keep one or merge them
 * all. The sheet creates its own `DocConflictCubit`, loads it after the first render and draws
 * from its state. Button presses go to that cubit, and once it reports the conflict resolved the
 * sheet navigates back; a failure leaves it open with an alert.
 */
import { useEffect, useState } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActions from "@mui/material/CardActions";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { DocConflictCubit } from "@/entities/sync/state/doc_conflict_cubit";
import type { DocConflictKind } from "@/entities/sync/state/doc_conflict_cubit";
import type { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { Navigate } from "@/shared/navigate/navigate";
import type { Doc } from "@/shared/model/abstract_models";
import { useCubit } from "@/shared/ui/use_cubit";

/**
 * `T` extends `Doc` because each card reads `title` itself; the rest of the text comes from
 * `textOf`.
 */
export interface DocConflictSheetProps<T extends Doc> {
  readonly sync: SyncCubit;
  readonly id: string;
  readonly of: DocConflictKind<T>;
  /** The text shown under a version's title. */
  readonly textOf: (doc: T) => string;
}

/** The versions of a document (stacked on a phone), each with "Keep this", and "Merge". */
export function DocConflictSheet<T extends Doc>({
  sync,
  id,
  of,
  textOf,
}: DocConflictSheetProps<T>) {
  const t = useTranslate();
  // The initializer runs only on the first render, so a later change of `sync`, `id` or `of` does
  // not reach this cubit. Building it in the render body instead would lose the loaded versions
  // each time.
  const [cubit] = useState(() => new DocConflictCubit(sync, id, of));
  const state = useCubit(cubit);
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // Depends on `resolved` alone, so changes of `busy` or `failed` do not navigate.
  useEffect(() => {
    if (state.resolved) void new Navigate().back();
  }, [state.resolved]);
  // While `versions` is null no card is drawn, and after a failed load the alert stands above an
  // empty row. The card index is also the argument of `keep`, so the cards must stay in the
  // cubit's order, with index 0 labelled as the version shown now. Merging needs two versions:
  // null counts as 0, so the button is disabled during loading too. `busy` disables keeping and
  // merging together, so a second choice cannot be sent while the first is being written.
  return (
    <Stack spacing={2} sx={{ px: 2, pb: 2 }} data-testid="doc-conflict-sheet">
      <Typography variant="h6">{t("sync.conflict.title")}</Typography>
      <Typography variant="body2" color="text.secondary">
        {t("sync.conflict.hint")}
      </Typography>
      {state.failed && <Alert severity="error">{t("sync.conflict.failed")}</Alert>}
      <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
        {(state.versions ?? []).map((doc, index) => (
          <Card
            key={index}
            variant="outlined"
            sx={{ flex: 1, minWidth: 0 }}
            data-testid="doc-version"
          >
            <CardContent>
              <Typography variant="overline">
                {t(index === 0 ? "sync.conflict.shown" : "sync.conflict.other")}
              </Typography>
              <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
                {doc.title}
              </Typography>
              <Typography
                variant="body2"
                sx={{ whiteSpace: "pre-wrap", maxHeight: 240, overflowY: "auto" }}
              >
                {textOf(doc)}
              </Typography>
            </CardContent>
            <CardActions>
              <Button
                disabled={state.busy}
                onClick={() => void cubit.keep(index)}
                data-testid="doc-version-keep"
              >
                {t("sync.conflict.keep")}
              </Button>
            </CardActions>
          </Card>
        ))}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={() => void new Navigate().back()}>{t("sync.conflict.close")}</Button>
        {cubit.canMerge && (
          <Button
            variant="contained"
            disabled={state.busy || (state.versions?.length ?? 0) < 2}
            onClick={() => void cubit.merge()}
            data-testid="doc-versions-merge"
          >
            {t("sync.conflict.merge")}
          </Button>
        )}
      </Stack>
    </Stack>
  );
}
