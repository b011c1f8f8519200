/*
 * Gives a trashed document its two ways out, restoring or permanent deletion, through one shared
 * path: start the write, let reportWrite handle it, then close the sheet. Deletion stays disabled
 * until the switch is on, while restoring needs no confirmation.
 */
import { useState } from "react";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import RestoreFromTrashIcon from "@mui/icons-material/RestoreFromTrash";
import List from "@mui/material/List";
import type { ChangeWith } from "@/shared/api/store/lib/change_with";
import { useTranslate } from "@/shared/lib/use_translate";
import type { Doc } from "@/shared/model/abstract_models";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useReportWrite } from "@/shared/ui/use_report_write";

export interface DocTrashModalProps<T extends Doc> {
  /**
   * Already bound to the trashed document, which is why the sheet takes no doc of its own.
   */
  changeWith: ChangeWith<T>;
}

/**
 * The sheet of a trashed document: restore it, or delete it for good. The switch confirms the
 * deletion; it starts off every time the sheet opens.
 */
export function DocTrashModal<T extends Doc>({ changeWith }: DocTrashModalProps<T>) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const reportWrite = useReportWrite();
  // Held only in this component, so it is lost on unmount and an earlier confirmation never
  // carries over to another opening.
  const [forever, setForever] = useState(false);

  // Takes a function rather than a promise, so the write starts here and not while the row is
  // rendered. The result of reportWrite is not read: once it resolves, the sheet closes whichever
  // result it gave.
  const act = async (write: () => Promise<void>) => {
    await reportWrite(write());
    void navigate.back();
  };

  return (
    <List disablePadding data-testid="doc-trash-modal">
      <SheetActionRow
        icon={<RestoreFromTrashIcon />}
        text={t("doc.trash.restore")}
        onPress={() => void act(() => changeWith.withRestore())}
        data-testid="trash-restore"
      />
      <SheetSwitchRow
        text={t("doc.list.forever")}
        value={forever}
        onChanged={setForever}
        data-testid="trash-forever"
      />
      <SheetActionRow
        icon={<DeleteForeverIcon />}
        text={t("doc.list.deleteForever")}
        disabled={!forever}
        onPress={() => void act(() => changeWith.deleteForever())}
        data-testid="trash-delete-forever"
      />
    </List>
  );
}
