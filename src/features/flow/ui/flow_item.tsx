import { memo } from "react";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { ConflictMark } from "@/entities/sync/ui/conflict_mark";
import { DocConflictSheet } from "@/entities/sync/ui/lazy_doc_conflict_sheet";
import { flowSubtitle } from "@/features/flow/lib/flow_subtitle";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { useProvided } from "@/shared/ui/cubit_provider";
import { DocBody } from "@/shared/ui/doc/doc_body";
import { DocLeading } from "@/shared/ui/doc/doc_leading";
import { DocListTile } from "@/shared/ui/doc/doc_list_tile";
import { DocTitle } from "@/shared/ui/doc/doc_title";
import { DocActionModal } from "@/shared/ui/modals/lazy_sheets";
import { useCubit } from "@/shared/ui/use_cubit";
import { useNavigateTo } from "@/shared/ui/use_navigate_to";
import type { ListWrite } from "@/shared/ui/use_trash_actions";

/** How the flow list writes a change that takes a flow out of it. */
export const flowListWrite: ListWrite = (ids, write) =>
  registry.get(FlowListCubit).removeWhile(ids, write);

// A flow's versions are kept or dropped whole: its drops' order lives in the drops themselves.
const flowVersions = { kind: "flows", fromJson: FlowDoc.fromJson } as const;
const flowVersionText = (flow: FlowDoc) => flowSubtitle(flow, null, flow.title).text;

export interface FlowItemProps {
  flow: FlowDoc;
  /** What the flow shows of its drops (`flowPreviewText`). */
  preview: string;
  /** The words a search matched, marked in the title and in the book details. */
  match?: SearchMatch | null;
  /** Shows the flow's area, as lists of every area do. */
  showArea?: boolean;
}

/** A listed flow: a tap opens it, a long press opens its action sheet. */
export const FlowItem = memo(function FlowItem({
  flow,
  preview,
  match = null,
  showArea = false,
}: FlowItemProps) {
  const navigate = useNavigateTo();
  const appReadonly = useCubit(useProvided(AppSettingsCubit), (settings) => settings.readonly);
  const edit = () => void navigate.toFlowEdit(flow.id);
  const openActions = () =>
    openBottomSheet(
      <DocActionModal
        doc={flow}
        changeWith={new ChangeWith<FlowDoc>(flow.id, DocType.flow)}
        onEdit={edit}
        listWrite={flowListWrite}
      />,
    );
  return (
    <DocListTile
      id={flow.id}
      leading={
        <DocLeading
          docType={DocType.flow}
          readonly={flow.options.readonly}
          trashed={false}
          appReadonly={appReadonly}
        />
      }
      title={
        <>
          <DocTitle title={flow.title} match={match} />
          <ConflictMark
            kind="flows"
            id={flow.id}
            sheet={(sync) => (
              <DocConflictSheet
                sync={sync}
                id={flow.id}
                of={flowVersions}
                textOf={flowVersionText}
              />
            )}
          />
        </>
      }
      subtitle={
        <DocBody
          {...flowSubtitle(flow, match, preview)}
          blur={flow.options.blur}
          tags={flow.tags}
          maxLines={3}
          area={showArea ? flow.area : null}
        />
      }
      onTap={edit}
      onLongPress={openActions}
      data-testid="flow-item"
    />
  );
});
