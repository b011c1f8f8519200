import Alert from "@mui/material/Alert";
import { useTranslate } from "@/shared/lib/use_translate";

/** Says why a drop opens read-only: its stored body holds what the editor cannot show. */
export function KeptBodyNotice() {
  const t = useTranslate();
  return (
    <Alert severity="info" sx={{ mx: 1, mb: 1 }} data-testid="drop-body-kept">
      {t("guard.body.kept")}
    </Alert>
  );
}
