import type { Store } from "@/shared/api/store/store";
import { registry, token } from "@/shared/lib/service_registry";
import type { Token } from "@/shared/lib/service_registry";
import type { Doc } from "@/shared/model/abstract_models";
import { DocType } from "@/shared/model/doc";

// Store<DropDoc> and Store<FlowDoc> are one class at run time, so each is registered under a token.
export const dropStoreKey = token<Store<Doc>>("Store<DropDoc>");
export const flowStoreKey = token<Store<Doc>>("Store<FlowDoc>");

export function storeKeyOf(docType: DocType): Token<Store<Doc>> {
  return docType === DocType.drop ? dropStoreKey : flowStoreKey;
}

/** The registered store of a document kind; `T` is the document class of that kind. */
export function getStore<T extends Doc>(docType: DocType): Store<T> {
  return registry.get(storeKeyOf(docType)) as Store<T>;
}
