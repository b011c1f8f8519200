import { memo } from "react";
import { useTheme } from "@mui/material/styles";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { flowPlaceholderText } from "@/features/flow/lib/flow_placeholder_text";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { DocType } from "@/shared/model/doc";
import { DocBody } from "@/shared/ui/doc/doc_body";
import { DocLeading } from "@/shared/ui/doc/doc_leading";
import { DocListTile } from "@/shared/ui/doc/doc_list_tile";
import { DocTitle } from "@/shared/ui/doc/doc_title";
import { DocTrashModal } from "@/shared/ui/modals/lazy_sheets";

/** A flow in the trash view: a tap opens the trash sheet to restore or delete it. */
export const FlowItemTrashed = memo(function FlowItemTrashed({ flow }: { flow: FlowDoc }) {
  const onSurface = useTheme().scheme.onSurface;
  const openTrash = () =>
    openBottomSheet(<DocTrashModal changeWith={new ChangeWith<FlowDoc>(flow.id, DocType.flow)} />);
  return (
    <DocListTile
      id={flow.id}
      leading={<DocLeading docType={DocType.flow} readonly={false} trashed appReadonly={false} />}
      title={<DocTitle title={flow.title} />}
      subtitle={
        <DocBody
          text={flowPlaceholderText(flow.title)}
          blur={flow.options.blur}
          tags={flow.tags}
          maxLines={3}
        />
      }
      outline={onSurface}
      onTap={openTrash}
      data-testid="flow-item-trashed"
    />
  );
});
