import { useEffect } from "react";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { useTranslate } from "@/shared/lib/use_translate";
import { useProvided } from "@/shared/ui/cubit_provider";
import { showSnackbar } from "@/shared/ui/snackbar";

/**
 * Tells the user when an edit could not be written ("app.error.notSaved"); the edit state keeps
 * the change and writes it with the next one. Mount once, inside the translations and providers.
 */
export function SaveErrorSnackbar() {
  const t = useTranslate();
  const drops = useProvided(DropEditCubit);
  const flows = useProvided(FlowEditCubit);
  useEffect(() => {
    const show = (failure: { error: unknown }) => {
      console.error(failure.error);
      showSnackbar(t("app.error.notSaved"));
    };
    const stops = [drops.saveErrors.subscribe(show), flows.saveErrors.subscribe(show)];
    return () => stops.forEach((stop) => stop());
  }, [drops, flows, t]);
  return null;
}
