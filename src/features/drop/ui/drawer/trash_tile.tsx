/*
 * Draws a list row that switches the shared document filter into or out of its trash view. The
 * filter's state picks the text and the marking, so the row follows a change made elsewhere too.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import { useTranslate } from "@/shared/lib/use_translate";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow } from "@/shared/ui/modals/sheet_rows";
import { useCubit } from "@/shared/ui/use_cubit";

/** The drawer's trash switch: into the trash view, or out of it; marked while in it. */
export function TrashTile({ onDone }: { onDone: () => void }) {
  const t = useTranslate();
  const cubit = useProvided(DocFilterCubit);
  const isTrash = useCubit(cubit, (filter) => filter.isTrash);
  return (
    <SheetActionRow
      icon={<DeleteIcon />}
      text={t(isTrash ? "app.drawer.fromTrash" : "app.drawer.toTrash")}
      selected={isTrash}
      onPress={() => {
        // Toggling is right in both directions here, unlike in the drops row, which may only leave
        // the trash. The toggle is not awaited, so `onDone` runs at once.
        void cubit.toggleTrash();
        onDone();
      }}
      data-testid="drawer-trash"
    />
  );
}
