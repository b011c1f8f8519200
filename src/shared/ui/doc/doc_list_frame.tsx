import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useTranslate } from "@/shared/lib/use_translate";
import { CenteredTile } from "@/shared/ui/tiles/centered_tile";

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
  const t = useTranslate();
  return (
    <Box
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {error === null ? null : (
        <Alert severity="error" data-testid="doc-list-loadFailed" sx={{ borderRadius: 0 }}>
          {t("doc.list.loadFailed")}
        </Alert>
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

/** What an empty list says: the trash is empty, or there is nothing to show. */
export function EmptyListTile({ isTrash }: { isTrash: boolean }) {
  return isTrash ? (
    <CenteredTile textKey="doc.trash.empty" data-testid="doc-trash-empty" />
  ) : (
    <CenteredTile textKey="doc.list.noRecords" data-testid="doc-list-noRecords" />
  );
}
