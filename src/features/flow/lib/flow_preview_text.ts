import type { FlowPreview } from "@/entities/drop_doc/lib/flow_drops";
import type { Translate } from "@/shared/lib/use_translate";

/** What a listed flow shows of its drops: "3 drops · Chapter one, Chapter two…". */
export function flowPreviewText(t: Translate, preview: FlowPreview | undefined): string {
  if (preview === undefined) return "";
  if (preview.count === 0) return t("screen.flow.noDrops");
  const titles = preview.titles.map((title) =>
    title.trim() === "" ? t("screen.untitled") : title.trim(),
  );
  const more = preview.count > titles.length ? "…" : "";
  return `${t("screen.flow.drops", { count: preview.count })} · ${titles.join(", ")}${more}`;
}
