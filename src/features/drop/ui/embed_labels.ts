import { useMemo } from "react";
import type { EmbedLabels } from "@/shared/lib/quill/delta_to_html";
import { useTranslate } from "@/shared/lib/use_translate";

/** The placeholder labels of embeds that are not shown, in the app's language. */
export function useEmbedLabels(): EmbedLabels {
  const t = useTranslate();
  return useMemo(
    () => ({
      video: t("guard.embed.video"),
      other: (kind: string) => t("guard.embed.other").replace("{{kind}}", kind),
    }),
    [t],
  );
}
