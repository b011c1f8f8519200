/*
 * Runs the backup code against real stores instead of mocks. The first test fills one in-memory
 * database with a documents' store and two side stores, then sends it through makeBackup and
 * openBackup to see what survives the round trip. The second saves four one-byte archives on a
 * temporary platform and reads the folder back, so the rotation is checked by file name and by
 * content.
 */
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DatabaseFactoryIo, MemoryFileSystem, stringMapStoreFactory } from "@/korvel";
import {
  latestSafetyBackup,
  makeBackup,
  openBackup,
  saveSafetyBackup,
} from "@/shared/api/backup/backup_io";
import type { BackupSources } from "@/shared/api/backup/backup_sources";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";

describe("makeBackup", () => {
  it("carries the documents' store only, not the stores kept beside it on this device", async () => {
    const db = await new DatabaseFactoryIo(new MemoryFileSystem()).openDatabase(
      "/d/zarnapp_drops.db",
    );
    const drops = new Store(db, "drops", (json) => ({ toJson: () => json as never }));
    await drops.putJson("d1", { id: "d1" });
    // These two records share the database with "drops", so a snapshot taken without naming the
    // store would carry them too.
    await stringMapStoreFactory.store("drops_revs").record("d1").put(db, { leaves: [], seq: 1 });
    await stringMapStoreFactory
      .store("drops_sync")
      .record("replica")
      .put(db, { id: "this-device" });
    const sources: BackupSources = {
      databases: [
        {
          kind: {
            file: "zarnapp_drops.db",
            store: "drops",
            check: () => undefined,
            changedAt: () => 0,
          },
          store: drops,
        },
      ],
      box: new MemoryStringBox(),
      settingKeys: [],
      checkSetting: () => undefined,
      appVersion: "0.0.0",
    };
    const backup = await openBackup(sources, (await makeBackup(sources)).bytes);
    // The match is exact: a record leaking from a side store would lengthen the list and fail
    // here.
    expect(backup.databases.get("zarnapp_drops.db")).toEqual([{ key: "d1", value: { id: "d1" } }]);
  });
});

describe("saveSafetyBackup", () => {
  it("keeps the last three, newest first", async () => {
    registry.reset();
    const platform = await openTempPlatform();
    try {
      for (const byte of [1, 2, 3, 4]) await saveSafetyBackup(new Uint8Array([byte]));
      expect(await latestSafetyBackup()).toEqual(new Uint8Array([4]));
      const dir = join(platform.dir, ".brak_tool", "backups");
      expect((await readdir(dir)).sort()).toEqual(["safety-1.zip", "safety-2.zip", "safety-3.zip"]);
      // Each save moves the older files down one place, so after the fourth, safety-1 holds 4,
      // safety-2 holds 3, safety-3 holds 2, and 1 is gone.
      expect(new Uint8Array(await readFile(join(dir, "safety-3.zip")))).toEqual(
        new Uint8Array([2]),
      );
    } finally {
      await platform.dispose();
      registry.reset();
    }
  });
});
