/*
 * Offers a button that calls toggleTrash on the shared list filter.
 */
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { useProvided } from "@/shared/ui/cubit_provider";

/** Leaves the trash view; shown only inside it. */
export function TrashExitButton() {
  // Nothing here checks that the trash view is on; DocListAppBar adds the button when
  // filter.isTrash is true.
  const cubit = useProvided(DocFilterCubit);
  return (
    <AppBarButton
      icon={DeleteForeverIcon}
      onPress={() => void cubit.toggleTrash()}
      data-testid="trash-exit-button"
    />
  );
}
