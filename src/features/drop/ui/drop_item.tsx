import { memo } from "react";
import type { ReactNode } from "react";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import { dropToText } from "@/entities/drop_doc/lib/drop_to_text";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { mergeDropVersions } from "@/entities/drop_doc/lib/merge_drop_versions";
import { ConflictMark } from "@/entities/sync/ui/conflict_mark";
import { DocConflictSheet } from "@/entities/sync/ui/lazy_doc_conflict_sheet";
import type { SearchMatch } from "@/shared/api/search/search_service";
import type { JsonObject } from "@/shared/lib/json";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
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

/** How the drop list writes a change that takes a drop out of it. */
export const dropListWrite: ListWrite = (ids, write) =>
  registry.get(DropListCubit).removeWhile(ids, write);

const dropVersions = {
  kind: "drops",
  fromJson: DropDoc.fromJson,
  merge: (versions: readonly JsonObject[]) => mergeDropVersions(versions).toJson(),
} as const;

export interface DropItemProps {
  drop: DropDoc;
  /** The drag handle, when the item sits in a reorderable list. */
  dragHandle?: ReactNode;
  /** The words a search matched, marked in the title and a snippet of the body. */
  match?: SearchMatch | null;
  /** Shows the drop's area, as lists of every area do. */
  showArea?: boolean;
  /** How the list the item is in writes a trash; the drop list's by default. Keep it constant. */
  listWrite?: ListWrite;
}

/**
 * A listed drop: a tap opens it, a long press opens its action sheet. It renders again only for a
 * new document (the store hands out the same one until it is written) or a new handle, so a list
 * reload rebuilds just the drops that changed.
 */
export const DropItem = memo(function DropItem({
  drop,
  dragHandle,
  match = null,
  showArea = false,
  listWrite = dropListWrite,
}: DropItemProps) {
  const navigate = useNavigateTo();
  const appReadonly = useCubit(useProvided(AppSettingsCubit), (settings) => settings.readonly);
  const edit = () => void navigate.toDropEdit(drop.id);
  const openActions = () =>
    openBottomSheet(
      <DocActionModal
        doc={drop}
        changeWith={new ChangeWith<DropDoc>(drop.id, DocType.drop)}
        onEdit={edit}
        listWrite={listWrite}
      />,
    );
  return (
    <DocListTile
      id={drop.id}
      leading={
        <DocLeading
          docType={DocType.drop}
          readonly={drop.options.readonly}
          trashed={false}
          appReadonly={appReadonly}
        />
      }
      title={
        <>
          <DocTitle title={drop.title} match={match} />
          <ConflictMark
            kind="drops"
            id={drop.id}
            sheet={(sync) => (
              <DocConflictSheet sync={sync} id={drop.id} of={dropVersions} textOf={dropToText} />
            )}
          />
        </>
      }
      subtitle={
        <DocBody
          text={dropToText(drop)}
          blur={drop.options.blur}
          tags={drop.tags}
          maxLines={3}
          match={match}
          area={showArea ? drop.area : null}
        />
      }
      onTap={edit}
      onLongPress={openActions}
      trailing={dragHandle}
      data-testid="drop-item"
    />
  );
});
