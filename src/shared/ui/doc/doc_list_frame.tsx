import { Suspense } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTranslate } from "@/shared/lib/use_translate";
import Typography from "@mui/material/Typography";
import { lazyPart } from "@/shared/ui/lazy_part";

// Its code (the toolkit's alert) loads with the first failure, or the prefetch after the first frame.
const LoadFailedNote = lazyPart(
  async () => (await import("@/shared/ui/doc/load_failed_note")).LoadFailedNote,
);

export interface DocListFrameProps {
  isLoading: boolean;
  /** Why the last load failed, or null. */
  error: unknown;
  children: ReactNode;
}

/**
 * The body of a list screen: the list, a note above it when the last load failed (the list then
 * still shows what it had), and a spinner over it while a load runs.
 */
export function DocListFrame({ isLoading, error, children }: DocListFrameProps) {
  return (
    <Box
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {error === null ? null : (
        <Suspense fallback={null}>
          <LoadFailedNote />
        </Suspense>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</Box>
      {isLoading ? (
        <Box
          data-testid="doc-list-loading"
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress />
        </Box>
      ) : null}
    </Box>
  );
}

export interface EmptyListTileProps {
  isTrash: boolean;
  /** What to do about it, under the sentence; translated. */
  hint?: string | null;
}

/**
 * What an empty list says: the trash is empty, or there is nothing to show, and what to do. It
 * stands in place of the list, so it is no list item.
 */
export function EmptyListTile({ isTrash, hint = null }: EmptyListTileProps) {
  const t = useTranslate();
  return (
    <Box role="status" sx={{ textAlign: "center", px: 3, py: 4 }}>
      <Typography
        data-testid={isTrash ? "doc-trash-empty" : "doc-list-noRecords"}
        sx={{ fontWeight: 500 }}
      >
        {t(isTrash ? "doc.trash.empty" : "doc.list.noRecords")}
      </Typography>
      {hint === null ? null : (
        <Typography variant="body2" data-testid="doc-list-hint" sx={{ mt: 1 }}>
          {hint}
        </Typography>
      )}
    </Box>
  );
}
