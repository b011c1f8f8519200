/*
 * Renders a trashed drop as a list tile whose tap opens the trash sheet. The sheet is handed a
 * ChangeWith for the drop's id rather than the document itself, and the shared dropListWrite, so a
 * write that takes the drop out of its list goes through DropListCubit.removeWhile as it does from
 * a live item.
 */
import { memo } from "react";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import type { SearchMatch } from "@/shared/api/search/search_service";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { openBottomSheet } from "@/shared/lib/open_bottom_sheet";
import { DocType } from "@/shared/model/doc";
import { DocBody } from "@/shared/ui/doc/doc_body";
import { DocLeading } from "@/shared/ui/doc/doc_leading";
import { DocListTile } from "@/shared/ui/doc/doc_list_tile";
import { DocTitle } from "@/shared/ui/doc/doc_title";
import { DocTrashModal } from "@/shared/ui/modals/lazy_sheets";
import { dropListWrite } from "@/features/drop/ui/drop_item";

export interface DropItemTrashedProps {
  drop: DropDoc;
  /** The words a search matched, marked in the title and a snippet of the body. */
  match?: SearchMatch | null;
}

/** A drop in the trash view: a tap opens the trash sheet to restore or delete it. */
export const DropItemTrashed = memo(function DropItemTrashed({
  drop,
  match = null,
}: DropItemTrashedProps) {
  const openTrash = () =>
    openBottomSheet(
      <DocTrashModal
        changeWith={new ChangeWith<DropDoc>(drop.id, DocType.drop)}
        listWrite={dropListWrite}
      />,
    );
  // Both read-only flags are fixed to false, so the leading mark is told only that the drop is
  // trashed, whatever its own options say. No long press is wired: the tap is the one way to the
  // actions.
  return (
    <DocListTile
      id={drop.id}
      leading={<DocLeading docType={DocType.drop} readonly={false} trashed appReadonly={false} />}
      title={<DocTitle title={drop.title} match={match} />}
      subtitle={
        <DocBody
          text={dropToText(drop)}
          blur={drop.options.blur}
          tags={drop.tags}
          maxLines={3}
          match={match}
        />
      }
      onTap={openTrash}
      data-testid="drop-item-trashed"
    />
  );
});
