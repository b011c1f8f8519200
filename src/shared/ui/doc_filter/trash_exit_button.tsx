/*
 * Draws the close button of the trash view, which switches the shared filter out of the trash.
 */
import CloseIcon from "@mui/icons-material/Close";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";

/** Leaves the trash view; shown only inside it. */
export function TrashExitButton() {
  const t = useTranslate();
  // Not subscribed to: nothing drawn here depends on the filter's state. The press is a toggle, so
  // it leaves the trash only when pressed inside it.
  const cubit = useProvided(DocFilterCubit);
  return (
    <AppBarButton
      icon={CloseIcon}
      label={t("app.drawer.fromTrash")}
      onPress={() => void cubit.toggleTrash()}
      data-testid="trash-exit-button"
    />
  );
}
