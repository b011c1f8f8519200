import type { TextEditingController } from "@/shared/lib/text_controller";
import { useTranslate } from "@/shared/lib/use_translate";
import { TitleTextField } from "@/shared/ui/title_text_field";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";

export interface TitleFieldProps {
  /** The form's title controller. */
  readonly controller: TextEditingController;
}

/** The flow's title input; flows share the drop title's label. */
export function TitleField({ controller }: TitleFieldProps) {
  const translate = useTranslate();
  const { fontSize } = useCommonTextSizes();
  return (
    <TitleTextField
      controller={controller}
      label={translate("drop.title.placeholder")}
      baseFontSize={fontSize}
    />
  );
}
