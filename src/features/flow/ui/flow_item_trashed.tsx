import { memo } from "react";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowSubtitle } from "@/features/flow/lib/flow_subtitle";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { flowListWrite } from "@/features/flow/ui/flow_item";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { DocType } from "@/shared/model/doc";
import { DocBody } from "@/shared/ui/doc/doc_body";
import { DocLeading } from "@/shared/ui/doc/doc_leading";
import { DocListTile } from "@/shared/ui/doc/doc_list_tile";
import { DocTitle } from "@/shared/ui/doc/doc_title";
import { DocTrashModal } from "@/shared/ui/modals/lazy_sheets";

/** A flow in the trash view: a tap opens the trash sheet to restore or delete it. */
export interface FlowItemTrashedProps {
  flow: FlowDoc;
  /** What the flow shows of its drops (`flowPreviewText`). */
  preview: string;
  /** The words a search matched, marked in the title and in the book details. */
  match?: SearchMatch | null;
}

export const FlowItemTrashed = memo(function FlowItemTrashed({
  flow,
  preview,
  match = null,
}: FlowItemTrashedProps) {
  const openTrash = () =>
    openBottomSheet(
      <DocTrashModal
        changeWith={new ChangeWith<FlowDoc>(flow.id, DocType.flow)}
        listWrite={flowListWrite}
      />,
    );
  return (
    <DocListTile
      id={flow.id}
      leading={<DocLeading docType={DocType.flow} readonly={false} trashed appReadonly={false} />}
      title={<DocTitle title={flow.title} match={match} />}
      subtitle={
        <DocBody
          {...flowSubtitle(flow, match, preview)}
          blur={flow.options.blur}
          tags={flow.tags}
          maxLines={3}
        />
      }
      onTap={openTrash}
      data-testid="flow-item-trashed"
    />
  );
});
