// The sheets a list screen opens, loaded with their first opening or the prefetch after the
// first frame, so that the list's own code is all its first screen waits for.
import type { DocActionModal as DocActionModalType } from "@/shared/ui/modals/doc_actions_modal";
import type { DocTrashModal as DocTrashModalType } from "@/shared/ui/modals/doc_trash_modal";
import { lazyPart } from "@/shared/ui/lazy_part";

// Typed as the modules' own components, whose type parameters a lazy wrapper would lose.
export const DocActionModal = lazyPart(
  async () => (await import("@/shared/ui/modals/doc_actions_modal")).DocActionModal,
) as unknown as typeof DocActionModalType;

export const DocTrashModal = lazyPart(
  async () => (await import("@/shared/ui/modals/doc_trash_modal")).DocTrashModal,
) as unknown as typeof DocTrashModalType;

export const SetAreaModal = lazyPart(
  async () => (await import("@/shared/ui/modals/set_area_modal")).SetAreaModal,
);

export const SetTagsModal = lazyPart(
  async () => (await import("@/shared/ui/modals/set_tags_modal")).SetTagsModal,
);

export const SortDocsModal = lazyPart(
  async () => (await import("@/shared/ui/modals/sort_docs_modal")).SortDocsModal,
);
