import type { Translate } from "@/shared/lib/use_translate";
import { defaultArea } from "@/shared/model/doc_areas";

/** An area as shown: the built-in area in the interface language, any other as it is stored. */
export function areaName(t: Translate, area: string): string {
  return area === defaultArea ? t("screen.area.default") : area;
}
