import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { isRouteErrorResponse, useRouteError } from "react-router";
import { useTranslate } from "@/shared/lib/use_translate";
import { toClopBoard } from "@/shared/ui/tiles/list_tile_tooltip";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

/** Where the error happened; the list and the frame offer a reload instead of the way back. */
export type RouteErrorPlace = "drop" | "flow" | "list" | "settings" | "page";

/** The text of an error as a user can hand it on: its message and where it came from. */
export function errorText(error: unknown): string {
  if (isRouteErrorResponse(error)) return `${error.status} ${error.statusText}`;
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The screen a route shows instead of itself when its view fails to render: what went wrong, the
 * way back, and the error text to copy. It writes nothing, so the data stays as it was.
 */
export function RouteErrorScreen({ place }: { readonly place: RouteErrorPlace }) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const error = useRouteError();
  const text = errorText(error);
  // An address that names no screen stays wrong after a reload: the way out is the list.
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <Box sx={{ p: 3, maxWidth: 720, mx: "auto" }} role="alert" data-testid="route-error">
      <Typography variant="h6" component="h1" gutterBottom>
        {t(notFound ? "guard.error.notFound" : `guard.error.${place}`)}
      </Typography>
      <Typography variant="body2" gutterBottom>
        {t("guard.error.hint")}
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ my: 2, flexWrap: "wrap" }}>
        {notFound ? (
          <Button
            variant="contained"
            href={import.meta.env.BASE_URL}
            data-testid="route-error-home"
          >
            {t("guard.error.back")}
          </Button>
        ) : place === "list" || place === "page" ? (
          <Button variant="contained" onClick={() => window.location.reload()}>
            {t("guard.error.reload")}
          </Button>
        ) : (
          <Button
            variant="contained"
            onClick={() => void navigate.back()}
            data-testid="route-error-back"
          >
            {t("guard.error.back")}
          </Button>
        )}
        <Button
          variant="outlined"
          onClick={() => void toClopBoard(text)}
          data-testid="route-error-copy"
        >
          {t("guard.error.copy")}
        </Button>
      </Stack>
      <Box
        component="pre"
        data-testid="route-error-text"
        sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 12, userSelect: "text" }}
      >
        {text}
      </Box>
    </Box>
  );
}
