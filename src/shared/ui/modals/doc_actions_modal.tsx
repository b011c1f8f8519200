/*
 * Each choice writes through `changeWith` or `trash` and closes the sheet by going back, except
 * edit, which writes nothing and hands over to `onEdit`. The switches and the trash row close at
 * once, without waiting for their write. Area and tags open a second sheet on top of this one, so
 * they wait for the write to settle and then go back twice.
 */
import { useState } from "react";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import MonitorIcon from "@mui/icons-material/Monitor";
import TagIcon from "@mui/icons-material/Tag";
import List from "@mui/material/List";
import type { ChangeWith } from "@/shared/api/store/lib/change_with";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import type { Doc } from "@/shared/model/abstract_models";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { SetAreaModal } from "@/shared/ui/modals/set_area_modal";
import { SetTagsModal } from "@/shared/ui/modals/set_tags_modal";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useReportWrite } from "@/shared/ui/use_report_write";
import { useTrashActions } from "@/shared/ui/use_trash_actions";
import type { ListWrite } from "@/shared/ui/use_trash_actions";

export interface DocActionModalProps<T extends Doc> {
  /** The document as listed. */
  doc: T;
  /**
   * Must belong to the same document as `doc`: the calls here pass only the new value, never which
   * document it is for.
   */
  changeWith: ChangeWith<T>;
  /** Opens the document's edit screen. */
  onEdit: () => void;
  /** How the list the document is in writes a change that takes it out. */
  listWrite: ListWrite;
}

/**
 * The sheet of a long press on a listed document: edit it, or change its options, area, tags
 * or trash state straight in the store; the lists reload by themselves after such writes.
 */
export function DocActionModal<T extends Doc>({
  doc,
  changeWith,
  onEdit,
  listWrite,
}: DocActionModalProps<T>) {
  const t = useTranslate();
  const navigate = useNavigateTo();
  const filter = useProvided(DocFilterCubit);
  const reportWrite = useReportWrite();
  const trash = useTrashActions(listWrite);
  // The switches move at the tap, though the sheet closes at once.
  const [readonly, setReadonly] = useState(doc.options.readonly);
  const [blur, setBlur] = useState(doc.options.blur);

  // `doc` is the listed copy and does not change with the tap, so the new value goes into local
  // state first. The write is not awaited: the sheet closes whatever its outcome.
  const setOption = (name: "readonly" | "blur", value: boolean) => {
    (name === "readonly" ? setReadonly : setBlur)(value);
    void reportWrite(changeWith.withOption(name, value));
    void navigate.back();
  };

  // One step back for the picker and one for this sheet beneath it, so call it just once per
  // choice, while both are open.
  const closeBoth = () => {
    void navigate.back();
    void navigate.back();
  };

  const changeArea = () =>
    openBottomSheet(
      <SetAreaModal
        area={doc.area}
        onChanged={async (area) => {
          // The filter follows the document to its new area only when `reportWrite` gives a truthy
          // result; otherwise the list keeps its area. Both sheets close in either case.
          if (await reportWrite(changeWith.withArea(area))) await filter.setArea(area);
          closeBoth();
        }}
      />,
    );

  const editTags = () => {
    // The picker reports a set after every switch, but only the first report counts here. With
    // tags {a}, switching b on reports {a, b}, which is written; a second tap while that write
    // runs is dropped. Without the flag it would write again and go back four times instead of
    // two.
    let taken = false;
    openBottomSheet(
      <SetTagsModal
        tags={doc.tags}
        canAdd
        onChanged={async (tags) => {
          if (taken) return;
          taken = true;
          await reportWrite(changeWith.withTags(tags));
          closeBoth();
        }}
      />,
    );
  };

  const moveToTrash = () => {
    void navigate.back();
    void trash.moveToTrash(changeWith);
  };

  return (
    <List disablePadding data-testid="doc-action-modal">
      <SheetActionRow
        icon={<EditIcon />}
        text={t("doc.list.edit")}
        onPress={() => {
          // Going back comes first so that it applies to this sheet, not to the edit screen that
          // `onEdit` opens.
          void navigate.back();
          onEdit();
        }}
        data-testid="action-edit"
      />
      <SheetSwitchRow
        text={t("doc.settings.readonly")}
        value={readonly}
        onChanged={(value) => setOption("readonly", value)}
        data-testid="action-readonly"
      />
      <SheetSwitchRow
        text={t("doc.settings.blur")}
        value={blur}
        onChanged={(value) => setOption("blur", value)}
        data-testid="action-blur"
      />
      <SheetActionRow
        icon={<MonitorIcon />}
        text={t("doc.settings.changeArea")}
        onPress={changeArea}
        data-testid="action-area"
      />
      <SheetActionRow
        icon={<TagIcon />}
        text={t("doc.settings.editTags")}
        onPress={editTags}
        data-testid="action-tags"
      />
      <SheetActionRow
        icon={<DeleteIcon />}
        text={t("doc.settings.moveToTrash")}
        onPress={moveToTrash}
        data-testid="action-trash"
      />
    </List>
  );
}
