/*
 * Builds the app bar of the flow edit screen: the save status, the read view toggle and three
 * buttons that open bottom sheets for settings, properties and export. The sheets work on the flow
 * held by `FlowEditCubit`, which is looked up in the registry and not passed in as a prop. Export
 * runs in two stages: the sheet collects the choices, then the export code is loaded and run with
 * them.
 */
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import SettingsIcon from "@mui/icons-material/Settings";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { flowToText } from "@/entities/flow_doc/lib/flow_to_text";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { BookDetailsModal } from "@/features/flow/ui/modals/book_details_modal";
import { FlowExportModal } from "@/features/flow/ui/modals/flow_export_modal";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { registry } from "@/shared/lib/service_registry";
import { useTranslate } from "@/shared/lib/use_translate";
import { AppBarButton } from "@/shared/ui/app_bar_button";
import { BaseAppBar } from "@/shared/ui/base_app_bar";
import { SaveStatusLine } from "@/shared/ui/save_status_line";
import { ReadonlyToggleButton } from "@/shared/ui/edit_screen_layout";
import type { ReadonlyToggleButtonProps } from "@/shared/ui/edit_screen_layout";
import { useProvided } from "@/shared/ui/cubit_provider";
import { useTrashActions } from "@/shared/ui/use_trash_actions";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { DocType } from "@/shared/model/doc";
import { flowListWrite } from "@/features/flow/ui/flow_item";
import { exportFromSheet } from "@/shared/ui/export_from_sheet";
import { DocPropsModal } from "@/shared/ui/modals/doc_props_modal";
import { DocSettingsModal } from "@/shared/ui/modals/doc_settings_modal";

export type FlowEditAppBarProps = ReadonlyToggleButtonProps;

/**
 * A function and not a stored cubit, so the registry is asked at each use and not when this module
 * loads. The settings and book details sheets receive the function itself.
 */
const flowEditCubit = () => registry.get(FlowEditCubit);

/** The flow edit screen's app bar: read view, settings, properties and export. */
export function FlowEditAppBar(toggle: FlowEditAppBarProps) {
  const t = useTranslate();
  const settings = useProvided(AppSettingsCubit);
  // Shares the flow list's write function, so a write passed through it runs inside
  // `FlowListCubit.removeWhile`, as it does for a flow removed from the list.
  const trash = useTrashActions(flowListWrite);

  // Wraps the export for the sheet, with the translated failure text, then opens the sheet. Book
  // details open from within it, and edits made there through the cubit can still reach the book,
  // because `exportFlow` flushes the cubit before reading its state.
  const openExport = () => {
    // The export code loads with the first export, not with the screen.
    const onExport = exportFromSheet(async (format, showTitles) => {
      const { exportFlow } = await import("@/features/flow/lib/flow_export");
      // No flow is passed, since `exportFlow` reads the one open for editing. The language is read
      // from the cubit at this moment, so a change made after the bar was rendered still counts.
      return exportFlow(format, showTitles, settings.state.lang);
    }, t("app.export.failed"));
    openBottomSheet(
      <FlowExportModal
        onExport={onExport}
        onBookDetails={() => openBottomSheet(<BookDetailsModal getCubit={flowEditCubit} />)}
      />,
    );
  };

  return (
    <BaseAppBar
      status={<SaveStatusLine cubit={flowEditCubit().saveStatus} />}
      actions={
        <>
          <ReadonlyToggleButton {...toggle} />
          <AppBarButton
            icon={SettingsIcon}
            label={t("screen.edit.flowSettings")}
            onPress={() =>
              openBottomSheet(
                <DocSettingsModal<FlowDoc>
                  getCubit={flowEditCubit}
                  onTrashed={(id) => trash.offerUndo(new ChangeWith<FlowDoc>(id, DocType.flow))}
                />,
              )
            }
            data-testid="edit-open-settings"
          />
          <AppBarButton
            icon={InfoOutlinedIcon}
            label={t("screen.edit.props")}
            onPress={() =>
              openBottomSheet(<DocPropsModal doc={flowEditCubit().state} toText={flowToText} />)
            }
            data-testid="edit-open-props"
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
