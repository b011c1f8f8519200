import BlurOnIcon from "@mui/icons-material/BlurOn";
import DeleteIcon from "@mui/icons-material/Delete";
import MonitorIcon from "@mui/icons-material/Monitor";
import TagIcon from "@mui/icons-material/Tag";
import VisibilityIcon from "@mui/icons-material/Visibility";
import List from "@mui/material/List";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { useTranslate } from "@/shared/lib/use_translate";
import type { DocEditCubit, EditableDoc } from "@/shared/state/doc_edit/doc_edit_cubit";
import { SheetActionRow, SheetSwitchRow } from "@/shared/ui/modals/sheet_rows";
import { SetAreaModal } from "@/shared/ui/modals/set_area_modal";
import { SetTagsModal } from "@/shared/ui/modals/set_tags_modal";
import { TitleTile } from "@/shared/ui/tiles/title_tile";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { useProvided } from "@/shared/ui/cubit_provider";
import { areaName } from "@/shared/ui/doc/area_name";
import { showSnackbar } from "@/shared/ui/snackbar";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";

export interface DocSettingsModalProps<T extends EditableDoc<T>> {
  /** The edit state holder of the open document, from the service registry. */
  getCubit: () => DocEditCubit<T>;
  /** Offers to undo the trash once the document is trashed and its screen closed. */
  onTrashed: (id: string) => void;
}

/**
 * The settings sheet of an edit screen. It acts through the edit state holder, so the switches
 * move once the change is saved; unlike the list's sheet, changing the area leaves the filter.
 */
export function DocSettingsModal<T extends EditableDoc<T>>({
  getCubit,
  onTrashed,
}: DocSettingsModalProps<T>) {
  const t = useTranslate();
  const filter = useProvided(DocFilterCubit);
  const navigate = useNavigateTo();
  const cubit = getCubit();
  const doc = useCubit(cubit);

  const editTags = () =>
    openBottomSheet(
      <SetTagsModal tags={doc.tags} canAdd onChanged={(tags) => void cubit.setTags(tags)} />,
    );

  const changeArea = () =>
    openBottomSheet(
      <SetAreaModal
        area={doc.area}
        onChanged={async (area) => {
          await cubit.setArea(area);
          void navigate.back();
          void navigate.back();
          // The list the user returns to would no longer show the document: say where it went.
          if (filter.state.listsArea(area)) return;
          showSnackbar(t("screen.area.movedTo", { area: areaName(t, area) }), {
            label: t("screen.area.show"),
            run: () => void filter.setArea(area),
          });
        }}
      />,
    );

  const moveToTrash = async () => {
    const id = doc.id;
    await cubit.moveToTrash();
    // The sheet, then the edit screen of the document just trashed.
    void navigate.back();
    void navigate.back();
    onTrashed(id);
  };

  return (
    <List disablePadding data-testid="doc-settings-modal">
      <TitleTile text={t("doc.settings.label")} />
      <SheetSwitchRow
        icon={<VisibilityIcon />}
        text={t("doc.settings.readonly")}
        value={doc.options.readonly}
        onChanged={() => void cubit.toggleOption("readonly")}
        data-testid="settings-readonly"
      />
      <SheetSwitchRow
        icon={<BlurOnIcon />}
        text={t("doc.settings.blur")}
        value={doc.options.blur}
        onChanged={() => void cubit.toggleOption("blur")}
        data-testid="settings-blur"
      />
      <SheetActionRow
        icon={<TagIcon />}
        text={t("doc.settings.editTags")}
        onPress={editTags}
        data-testid="settings-tags"
      />
      <SheetActionRow
        icon={<MonitorIcon />}
        text={t("doc.settings.changeArea")}
        onPress={changeArea}
        data-testid="settings-area"
      />
      <SheetActionRow
        icon={<DeleteIcon />}
        text={t("doc.settings.moveToTrash")}
        onPress={() => void moveToTrash()}
        data-testid="settings-trash"
      />
    </List>
  );
}
