import { useEffect } from "react";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useReadViewSwitch } from "@/entities/app_settings/ui/use_read_view_switch";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropFormCubit } from "@/features/drop/state/drop_form_cubit";
import { DropEditAppBar } from "@/features/drop/ui/drop_edit_app_bar";
import { Editor } from "@/features/drop/ui/drop_edit/editor";
import { TitleField } from "@/features/drop/ui/drop_edit/title_field";
import { DropView } from "@/features/drop/ui/drop_view";
import { KeptBodyNotice } from "@/features/drop/ui/kept_body_notice";
import { EditorToolbar } from "@/shared/ui/editor_toolbar/editor_toolbar";
import { useProvided } from "@/shared/ui/cubit_provider";
import { EditScreenLayout } from "@/shared/ui/edit_screen_layout";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useScreenHolder } from "@/shared/ui/use_screen_holder";

function logDispose(): void {
  console.debug("drop_edit_screen:dispose()");
}

/**
 * One drop, as an editor (title, toolbar, body) or, when anything makes it read-only, as its read
 * view. The inputs live in the screen's form, so switching views keeps what was typed. A drop just
 * made is named first: the title takes the focus, else the body does.
 */
export function DropEditScreen() {
  const formCubit = useScreenHolder(() => new DropFormCubit(), logDispose);
  const drop = useCubit(useProvided(DropEditCubit));
  // A body the editor cannot show is only shown, so that no typing can replace it.
  const bodyIsKept = useCubit(formCubit, (form) => form.bodyIsKept);
  const docReadonly = drop.options.readonly || bodyIsKept;
  const view = useReadViewSwitch(docReadonly);
  const devDetails = useCubit(useProvided(AppSettingsCubit), (settings) => settings.devDetails);
  const navigate = useNavigateTo();
  const formId = useCubit(formCubit, (form) => form.id);
  const isNew = useCubit(formCubit, (form) => form.isNew);
  // Opened as new, the page must reopen the drop it made on a reload or a return, not make another.
  useEffect(() => {
    if (formId !== "") void navigate.renameDropNew(formId);
  }, [navigate, formId]);
  return (
    <EditScreenLayout
      testId="drop-edit-screen"
      docId={drop.id}
      devDetails={devDetails}
      blur={drop.options.blur}
      appBar={
        <DropEditAppBar
          readonly={view.readonly}
          onToggleReadonly={view.toggleReadonly}
          globalReadonly={view.globalReadonly}
          docReadonly={docReadonly}
        />
      }
      readView={
        view.showReadView ? (
          <>
            {bodyIsKept ? <KeptBodyNotice /> : null}
            <DropView doc={drop} />
          </>
        ) : null
      }
    >
      <TitleField controller={formCubit.titleController} autoFocus={isNew} />
      <EditorToolbar controller={formCubit.bodyController} />
      <Editor controller={formCubit.bodyController} autoFocus={!isNew} />
    </EditScreenLayout>
  );
}
