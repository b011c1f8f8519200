/*
 * Turns the state of a `SaveStatusCubit` into one translated line that is rendered again as the
 * state changes. The same text is also the title, so a message cut off by `noWrap` can still be
 * read in full.
 */
import Typography from "@mui/material/Typography";
import { useTranslate } from "@/shared/lib/use_translate";
import type { SaveStatus, SaveStatusCubit } from "@/shared/state/doc_edit/save_status_cubit";
import { useCubit } from "@/shared/ui/use_cubit";

function errorMessage(error: unknown): string {
  // Anything can be thrown: `new Error("disk full")` and the bare string "disk full" both give
  // "disk full".
  return error instanceof Error ? error.message : String(error);
}

function statusText(status: SaveStatus, t: (key: string) => string): string {
  switch (status.kind) {
    case "idle":
      // Empty text still renders the element, so the status region is already in place when the
      // first message arrives.
      return "";
    case "saving":
      return t("guard.save.saving");
    case "saved":
      return t("guard.save.saved");
    case "failed":
      return t("guard.save.failed").replace("{{error}}", errorMessage(status.error));
  }
}

/** A quiet line in an edit screen's app bar: saving…, saved, or not saved with the reason. */
export function SaveStatusLine({ cubit }: { readonly cubit: SaveStatusCubit }) {
  const t = useTranslate();
  const status = useCubit(cubit);
  const text = statusText(status, t);
  return (
    <Typography
      variant="caption"
      role="status"
      noWrap
      title={text}
      data-testid="save-status"
      data-status={status.kind}
      sx={{
        minWidth: 0,
        flexShrink: 1,
        color: status.kind === "failed" ? "error.main" : "text.secondary",
      }}
    >
      {text}
    </Typography>
  );
}
