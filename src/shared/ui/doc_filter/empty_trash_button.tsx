import { Suspense, useState } from "react";
import DeleteSweepIcon from "@mui/icons-material/DeleteSweep";
import { useTranslate } from "@/shared/lib/use_translate";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { lazyPart } from "@/shared/ui/lazy_part";
import { showSnackbar } from "@/shared/ui/snackbar";
import { useReportWrite } from "@/shared/ui/use_report_write";

// The question's code loads when the trash is first emptied, not with the list.
const EmptyTrashDialog = lazyPart(
  async () => (await import("@/shared/ui/doc_filter/empty_trash_dialog")).EmptyTrashDialog,
);

export interface EmptyTrashButtonProps {
  /** How many documents the trash view lists. */
  readonly count: number;
  readonly onConfirmed: () => void;
}

/** "Empty trash", which asks first: nothing deleted forever comes back. */
export function EmptyTrashButton({ count, onConfirmed }: EmptyTrashButtonProps) {
  const t = useTranslate();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <AppBarButton
        icon={DeleteSweepIcon}
        label={t("screen.trash.empty")}
        onPress={() => setAsking(true)}
        data-testid="empty-trash-button"
      />
      {asking ? (
        <Suspense fallback={null}>
          <EmptyTrashDialog
            count={count}
            onCancel={() => setAsking(false)}
            onConfirm={() => {
              setAsking(false);
              onConfirmed();
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * The "Empty trash" of a list screen: offered in the trash view while it lists anything; the
 * deletion is told once done, or its failure.
 */
export function useEmptyTrash(
  list: { readonly isTrash: boolean; readonly list: readonly unknown[] },
  emptyTrash: () => Promise<void>,
): EmptyTrashButtonProps | null {
  const t = useTranslate();
  const reportWrite = useReportWrite();
  if (!list.isTrash || list.list.length === 0) return null;
  return {
    count: list.list.length,
    onConfirmed: () =>
      void reportWrite(emptyTrash()).then((done) => {
        if (done) showSnackbar(t("screen.trash.deleted"));
      }),
  };
}
