import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { useTranslate } from "@/shared/lib/use_translate";
import { BaseAppBar } from "@/shared/ui/base_app_bar";

/** The flow editor, for now only its app bar and an empty title field. */
export function FlowEditScreen() {
  const t = useTranslate();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <BaseAppBar actions={null} />
      <Box sx={{ p: 2 }}>
        <TextField fullWidth variant="standard" label={t("drop.title.placeholder")} />
      </Box>
    </Box>
  );
}
