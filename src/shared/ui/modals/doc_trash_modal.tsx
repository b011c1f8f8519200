import { useState } from "react";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import RestoreFromTrashIcon from "@mui/icons-material/RestoreFromTrash";
import List from "@mui/material/List";
import type { ChangeWith } from "@/shared/api/store/lib/change_with";
import { useTranslate } from "@/shared/lib/use_translate";
import type { Doc } from "@/shared/model/abstract_models";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useTrashActions } from "@/shared/ui/use_trash_actions";
import type { ListWrite } from "@/shared/ui/use_trash_actions";

export interface DocTrashModalProps<T extends Doc> {
  changeWith: ChangeWith<T>;
  /** How the trash list writes a change that takes the document out of it. */
  listWrite: ListWrite;
}

/**
 * The sheet of a trashed document: restore it, or delete it for good. The switch confirms the
 * deletion; it starts off every time the sheet opens. Either choice closes the sheet and takes the
 * document out of the trash list at once.
 */
export function DocTrashModal<T extends Doc>({ changeWith, listWrite }: DocTrashModalProps<T>) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const trash = useTrashActions(listWrite);
  const [forever, setForever] = useState(false);

  const act = (write: () => Promise<boolean>) => {
    void navigate.back();
    void write();
  };

  return (
    <List disablePadding data-testid="doc-trash-modal">
      <SheetActionRow
        icon={<RestoreFromTrashIcon />}
        text={t("doc.trash.restore")}
        onPress={() => act(() => trash.restore(changeWith))}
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
        onPress={() => act(() => trash.deleteForever(changeWith))}
        data-testid="trash-delete-forever"
      />
    </List>
  );
}
