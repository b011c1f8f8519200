import { useTranslate } from "@/shared/lib/use_translate";
import { areaName } from "@/shared/ui/doc/area_name";
import { tileClass } from "@/shared/ui/doc/doc_tile_styles";

/** The area a listed document is in, shown while the list shows every area. */
export function AreaChip({ area }: { area: string }) {
  const t = useTranslate();
  const name = areaName(t, area);
  return (
    <span
      data-testid="doc-area-chip"
      aria-label={t("screen.area.chip", { area: name })}
      className={tileClass.area}
    >
      {name}
    </span>
  );
}
