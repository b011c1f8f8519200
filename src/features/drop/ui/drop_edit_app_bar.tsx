/*
 * Builds the edit screen's top bar: the save status and a row of buttons, most of which open a
 * bottom sheet for the drop being edited. The sheets work on the edit cubit from the registry,
 * while the app settings come from the provider above. Trashing a drop from the settings sheet
 * leads back here, where an undo is offered. Exporting passes through a sheet that asks for the
 * options and then calls the function prepared here.
 */
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import ListIcon from "@mui/icons-material/List";
import SettingsIcon from "@mui/icons-material/Settings";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropExportModal } from "@/features/drop/ui/modals/drop_export_modal";
import { SetDocFlowsModal } from "@/features/drop/ui/modals/set_doc_flows_modal";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { registry } from "@/shared/lib/service_registry";
import { useTranslate } from "@/shared/lib/use_translate";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { BaseAppBar } from "@/shared/ui/base_app_bar";
import { ReadonlyToggleButton } from "@/shared/ui/edit_screen_layout";
import type { ReadonlyToggleButtonProps } from "@/shared/ui/edit_screen_layout";
import { exportFromSheet } from "@/shared/ui/export_from_sheet";
import { DocPropsModal } from "@/shared/ui/modals/doc_props_modal";
import { DocSettingsModal } from "@/shared/ui/modals/doc_settings_modal";
import { SaveStatusLine } from "@/shared/ui/save_status_line";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useTrashActions } from "@/shared/ui/use_trash_actions";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { DocType } from "@/shared/model/doc";
import { dropListWrite } from "@/features/drop/ui/drop_item";

/**
 * The bar adds nothing of its own: what it is given goes unchanged to the read-only toggle.
 */
export type DropEditAppBarProps = ReadonlyToggleButtonProps;

/**
 * Looks the cubit up at each call instead of holding on to one, so a sheet that gets this function
 * asks the registry when it needs the cubit.
 */
const dropEditCubit = () => registry.get(DropEditCubit);

/** The drop edit screen's app bar: read view, settings, properties, flows and export. */
export function DropEditAppBar(toggle: DropEditAppBarProps) {
  const t = useTranslate();
  // Only the cubit is kept; the language is read from its state when an export runs.
  const settings = useProvided(AppSettingsCubit);
  // Bound to the drop list's write function, so an undo offered after trashing works through the
  // list and not through this screen's edit cubit.
  const trash = useTrashActions(dropListWrite);

  // Nothing is exported yet when the sheet opens. `exportFromSheet` wraps the work together with
  // the message for a failed export, and the sheet gets the result to call with the chosen format
  // and whether to show titles.
  const openExport = () => {
    // The export code loads with the first export, not with the screen.
    const onExport = exportFromSheet(async (format, showTitles) => {
      // The import sits inside the callback, so loading the module is part of the export. Later
      // exports reuse the loaded module.
      const { exportDrop } = await import("@/features/drop/lib/drop_export");
      return exportDrop(format, showTitles, settings.state.lang);
    }, t("app.export.failed"));
    openBottomSheet(<DropExportModal onExport={onExport} />);
  };

  // The sheets take the drop in different ways: settings gets the function that finds the cubit,
  // while properties gets the state as it is at the press. After trashing, only the id comes back,
  // and it is paired with the drop type to describe the change that can be undone.
  return (
    <BaseAppBar
      status={<SaveStatusLine cubit={dropEditCubit().saveStatus} />}
      actions={
        <>
          <ReadonlyToggleButton {...toggle} />
          <AppBarButton
            icon={SettingsIcon}
            label={t("screen.edit.settings")}
            onPress={() =>
              openBottomSheet(
                <DocSettingsModal<DropDoc>
                  getCubit={dropEditCubit}
                  onTrashed={(id) => trash.offerUndo(new ChangeWith<DropDoc>(id, DocType.drop))}
                />,
              )
            }
            data-testid="edit-open-settings"
          />
          <AppBarButton
            icon={InfoOutlinedIcon}
            label={t("screen.edit.props")}
            onPress={() =>
              openBottomSheet(<DocPropsModal doc={dropEditCubit().state} toText={dropToText} />)
            }
            data-testid="edit-open-props"
          />
          <AppBarButton
            icon={ListIcon}
            label={t("screen.edit.flows")}
            onPress={() => openBottomSheet(<SetDocFlowsModal />)}
            data-testid="edit-open-flows"
          />
          <AppBarButton
            icon={FileDownloadIcon}
            label={t("screen.edit.export")}
            onPress={openExport}
            data-testid="edit-open-export"
          />
        </>
      }
    />
  );
}
