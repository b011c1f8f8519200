/*
 * Lets the user settle a drop that has conflicting versions, by keeping one or merging them. A
 * DropConflictCubit made for the sheet loads the versions and carries out the choice; the sheet
 * draws its state and goes back once that state says resolved.
 */
import { useEffect, useState } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActions from "@mui/material/CardActions";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import type { SyncCubit } from "@/entities/sync/state/sync_cubit";
import { DropConflictCubit } from "@/features/drop/state/drop_conflict_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { Navigate } from "@/shared/navigate/navigate";
import { useCubit } from "@/shared/ui/use_cubit";

/** The versions of a drop side by side (stacked on a phone), each with "Keep this", and "Merge". */
export function DropConflictSheet({ sync, dropId }: { sync: SyncCubit; dropId: string }) {
  const t = useTranslate();
  // The initializer runs for the first render only, so one cubit lives as long as the mounted
  // sheet. Other sync or dropId props on a later render would not replace it; showing another drop
  // takes a new mount.
  const [cubit] = useState(() => new DropConflictCubit(sync, dropId));
  const state = useCubit(cubit);
  // Loading waits for the mount, and the stable cubit in the dependencies keeps later renders from
  // loading again.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // Navigation is a side effect, so it runs after the render. Depending on resolved alone, it goes
  // back when the flag turns true and not again on each later state.
  useEffect(() => {
    if (state.resolved) void new Navigate().back();
  }, [state.resolved]);
  // Until the versions are loaded the list is empty and Merge is disabled, since it needs at least
  // two. The card's index is also the argument of keep, so cards must stay in the order of
  // state.versions, where the first is labelled as the one shown. While busy, Keep and Merge are
  // disabled but Close still works.
  return (
    <Stack spacing={2} sx={{ px: 2, pb: 2 }} data-testid="drop-conflict-sheet">
      <Typography variant="h6">{t("sync.conflict.title")}</Typography>
      <Typography variant="body2" color="text.secondary">
        {t("sync.conflict.hint")}
      </Typography>
      {state.failed && <Alert severity="error">{t("sync.conflict.failed")}</Alert>}
      <Stack direction={{ xs: "column", sm: "row" }} spacing={2}>
        {(state.versions ?? []).map((drop, index) => (
          <Card
            key={index}
            variant="outlined"
            sx={{ flex: 1, minWidth: 0 }}
            data-testid="drop-version"
          >
            <CardContent>
              <Typography variant="overline">
                {t(index === 0 ? "sync.conflict.shown" : "sync.conflict.other")}
              </Typography>
              <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
                {drop.title}
              </Typography>
              <Typography
                variant="body2"
                sx={{ whiteSpace: "pre-wrap", maxHeight: 240, overflowY: "auto" }}
              >
                {dropToText(drop)}
              </Typography>
            </CardContent>
            <CardActions>
              <Button
                disabled={state.busy}
                onClick={() => void cubit.keep(index)}
                data-testid="drop-version-keep"
              >
                {t("sync.conflict.keep")}
              </Button>
            </CardActions>
          </Card>
        ))}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={() => void new Navigate().back()}>{t("sync.conflict.close")}</Button>
        <Button
          variant="contained"
          disabled={state.busy || (state.versions?.length ?? 0) < 2}
          onClick={() => void cubit.merge()}
          data-testid="drop-versions-merge"
        >
          {t("sync.conflict.merge")}
        </Button>
      </Stack>
    </Stack>
  );
}
