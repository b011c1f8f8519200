// The heavy half of the sync adapter, loaded on demand by `sync_adapter.ts`: the client itself
// and the calls that reach the server.
import type { Database } from "@/korvel";
import { SyncClient } from "@/sync";
import type { SyncFetch, SyncObject } from "@/sync";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { dropPrefix, flowPrefix } from "@/entities/sync/lib/sync_adapter";

export { checkConnection, createDatabase } from "@/sync";

export function makeSyncClient(
  drops: Database,
  flows: Database,
  fetch: SyncFetch,
  onLocalChange: () => void,
): SyncClient {
  return new SyncClient({
    fetch,
    clock: Date,
    onLocalChange,
    collections: [
      {
        name: "drops",
        db: drops,
        store: "drops",
        prefix: dropPrefix,
        check: checkedBy(DropDoc.fromJson),
      },
      {
        name: "flows",
        db: flows,
        store: "flows",
        prefix: flowPrefix,
        check: checkedBy(FlowDoc.fromJson),
      },
    ],
  });
}

// A pulled record must read as the app's own document, under its own id: a list that met one
// it could not read would fail whole.
function checkedBy(fromJson: (json: unknown) => { id: string }) {
  return (key: string, value: SyncObject) => {
    const doc = fromJson(value);
    if (doc.id !== key) throw new TypeError(`the id "${doc.id}" is not the key "${key}"`);
  };
}
