import { useEffect, useState } from "react";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { useReadViewSwitch } from "@/entities/app_settings/ui/use_read_view_switch";
import { FlowDropsCubit } from "@/entities/drop_doc/state/flow_drops_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowFormCubit } from "@/features/flow/state/flow_form_cubit";
import { FlowDrops } from "@/features/flow/ui/flow_drops";
import type { FlowDropsMode } from "@/features/flow/ui/flow_drops";
import { FlowEditAppBar } from "@/features/flow/ui/flow_edit_app_bar";
import { TitleField } from "@/features/flow/ui/flow_edit/title_field";
import { FlowView } from "@/features/flow/ui/flow_view";
import { useProvided } from "@/shared/ui/cubit_provider";
import { EditScreenLayout } from "@/shared/ui/edit_screen_layout";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import { useScreenHolder } from "@/shared/ui/use_screen_holder";

function logDispose(): void {
  console.debug("FlowEditScreen:dispose()");
}

/**
 * One flow: its title to type and its drops, as a list to open and reorder or read as a book. When
 * anything makes it read-only, the book alone. Its other properties and book details are changed
 * through the sheets of the app bar.
 */
export function FlowEditScreen() {
  const formCubit = useScreenHolder(() => new FlowFormCubit(), logDispose);
  const flow = useCubit(useProvided(FlowEditCubit));
  const drops = useCubit(useProvided(FlowDropsCubit));
  const devDetails = useCubit(useProvided(AppSettingsCubit), (settings) => settings.devDetails);
  const view = useReadViewSwitch(flow.options.readonly);
  const navigate = useNavigateTo();
  const formId = useCubit(formCubit, (form) => form.id);
  const isNew = useCubit(formCubit, (form) => form.isNew);
  const [mode, setMode] = useState<FlowDropsMode>("list");
  // Opened as new, the page must reopen the flow it made on a reload or a return, not make another.
  useEffect(() => {
    if (formId !== "") void navigate.renameFlowNew(formId);
  }, [navigate, formId]);
  const shownDrops = drops.flowId === flow.id ? drops : drops.copyWith({ list: [] });
  return (
    <EditScreenLayout
      testId="flow-edit-screen"
      docId={flow.id}
      devDetails={devDetails}
      blur={flow.options.blur}
      appBar={
        <FlowEditAppBar
          readonly={view.readonly}
          onToggleReadonly={view.toggleReadonly}
          globalReadonly={view.globalReadonly}
          docReadonly={flow.options.readonly}
        />
      }
      readView={view.showReadView ? <FlowView doc={flow} drops={shownDrops.list} /> : null}
    >
      <TitleField controller={formCubit.titleController} autoFocus={isNew} />
      <FlowDrops flow={flow} drops={shownDrops} mode={mode} onMode={setMode} />
    </EditScreenLayout>
  );
}
