import type { TextEditingController } from "@/shared/lib/text_controller";
import { useTranslate } from "@/shared/lib/use_translate";
import { TitleTextField } from "@/shared/ui/title_text_field";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";

export interface TitleFieldProps {
  /** The form's title controller. */
  readonly controller: TextEditingController;
}

/** The drop's title input. */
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
