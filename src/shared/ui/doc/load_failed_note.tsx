import Alert from "@mui/material/Alert";
import { useTranslate } from "@/shared/lib/use_translate";

/** Above a list whose last load failed; the list below still shows what it had. */
export function LoadFailedNote() {
  const t = useTranslate();
  return (
    <Alert severity="error" data-testid="doc-list-loadFailed" sx={{ borderRadius: 0 }}>
      {t("doc.list.loadFailed")}
    </Alert>
  );
}
