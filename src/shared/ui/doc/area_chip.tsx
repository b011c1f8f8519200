import Box from "@mui/material/Box";
import { useTranslate } from "@/shared/lib/use_translate";
import { areaName } from "@/shared/ui/doc/area_name";

/** The area a listed document is in, shown while the list shows every area. */
export function AreaChip({ area }: { area: string }) {
  const t = useTranslate();
  return (
    <Box
      component="span"
      data-testid="doc-area-chip"
      aria-label={t("screen.area.chip", { area: areaName(t, area) })}
      sx={{
        alignSelf: "flex-start",
        mt: 0.5,
        px: 1,
        borderRadius: 2,
        border: 1,
        borderColor: "divider",
        fontSize: 13,
        lineHeight: "20px",
        color: "text.primary",
      }}
    >
      {areaName(t, area)}
    </Box>
  );
}
