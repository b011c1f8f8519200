/*
 * Runs backup and restore end to end against real stores in temporary folders, with only the
 * saving of the archive replaced. A test starts a named profile, fills it, and captures the
 * archive bytes that a BackupCubit writes. It then opens those bytes in the same or another
 * profile, where a good archive leads to a preview and restore applies it. Whole-state snapshots
 * taken before and after show that nothing was lost or changed. Profiles share one global
 * registry, so one must be shut down before the next is started.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, unzipSync, zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sha256Hex } from "@/backup";
import { backupPorts } from "@/app/configure/configure_backup";
import { storeChangeDelay } from "@/app/configure/configure_common";
import { configureApp } from "@/app/configure/configure_node";
import { AppSettingsCubit } from "@/entities/app_settings/state/app_settings_cubit";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import type { Box } from "@/shared/api/box/box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { getStore } from "@/shared/api/store/lib/get_store";
import type { JsonObject } from "@/shared/lib/json";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { BackupCubit } from "@/shared/state/backup_cubit";
import type { BackupPorts } from "@/shared/state/backup_cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";

let dir: string;
/**
 * Looked up on each call rather than kept in a variable, because startProfile configures the app
 * anew and a kept store could belong to a profile already closed.
 */
const drops = () => getStore<DropDoc>(DocType.drop);
const flows = () => getStore<FlowDoc>(DocType.flow);
const box = () => registry.get(settingsBoxKey, settingsBoxName) as Box;

/**
 * Each name is its own data folder under the test's temporary directory, so a new name starts
 * empty. The variable has to be set before configureApp runs.
 */
async function startProfile(name: string): Promise<void> {
  registry.reset();
  vi.stubEnv("ZARN_DATA_DIR", join(dir, name));
  await configureApp();
}

async function shutDown(): Promise<void> {
  // A test may already have shut its profile down, and afterEach calls this again; without a
  // registered settings box there is nothing to close.
  if (!registry.isRegistered(settingsBoxKey, settingsBoxName)) return;
  // The lists reload a moment after the last write; that must happen before the registry goes.
  await new Promise((resolve) => setTimeout(resolve, storeChangeDelay + 100));
  await Promise.all([box().close(), drops().db.close(), flows().db.close()]);
  registry.reset();
}

/** A state holder whose backups land in `saved` instead of a download. */
function backupCubit(saved: Uint8Array[] = [], ports: Partial<BackupPorts> = {}): BackupCubit {
  // The given ports are spread last, so a test can replace a single one, such as the clock, and
  // keep the real rest.
  return new BackupCubit({
    ...backupPorts(async () => ({
      write: async (bytes) => {
        saved.push(bytes);
        return "downloaded";
      },
    })),
    ...ports,
  });
}

/**
 * Defaults are fixed, dates included, so two calls with the same id give equal records, which a
 * restore counts as the same. The given fields win over the defaults.
 */
function drop(id: string, fields: Partial<JsonObject> = {}): JsonObject {
  return {
    id,
    area: "area",
    title: `Drop ${id}`,
    createdAt: "2026-01-01 10:00:00.000Z",
    updatedAt: "2026-01-01 10:00:00.000Z",
    deletedAt: null,
    tags: ["idea"],
    options: { readonly: false, blur: false, hideTitle: false },
    body: [{ insert: `Body of ${id}\n` }],
    flows: {},
    type: "text",
    ...fields,
  };
}

function flow(id: string, fields: Partial<JsonObject> = {}): JsonObject {
  return {
    id,
    area: "area",
    title: `Flow ${id}`,
    body: null,
    createdAt: "2026-01-01 10:00:00.000Z",
    updatedAt: "2026-01-01 10:00:00.000Z",
    deletedAt: null,
    tags: [],
    options: { readonly: false, blur: false, hideTitle: false },
    ...fields,
  };
}

/**
 * Writes one record at a time under its own id, drops before flows.
 */
async function putAll(drop: JsonObject[], flow: JsonObject[] = []): Promise<void> {
  for (const value of drop) await drops().putJson(value["id"] as string, value);
  for (const value of flow) await flows().putJson(value["id"] as string, value);
}

/** Everything a restore may change: both databases as text, and the settings. */
async function everything(): Promise<{ drops: string; flows: string; settings: unknown }> {
  return {
    drops: await drops().db.snapshot(),
    flows: await flows().db.snapshot(),
    settings: ["app_settings", "doc_filter", "app_tags", "app_areas"].map((key) => box().get(key)),
  };
}

/**
 * Only opens the archive. Afterwards the cubit's task is a preview if the archive was accepted, or
 * idle with a failure if it was refused; the stores change only on restore.
 */
async function restoreFile(cubit: BackupCubit, bytes: Uint8Array): Promise<void> {
  await cubit.openArchive(new Blob([bytes as Uint8Array<ArrayBuffer>]) as Blob & { name: string });
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "zarn-backup-"));
});

// The order matters: the databases must be closed before their folder is removed.
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await shutDown();
  await rm(dir, { recursive: true, force: true });
});

describe("a backup restored in a fresh profile", () => {
  it("brings back every record and setting", async () => {
    await startProfile("phone");
    // The records differ where a round trip could lose something: a link to a flow, a deletion
    // date with non-ASCII text in the title, and several tags with options switched on.
    await putAll(
      [
        drop("d1", { flows: { f1: "2026-01-02 10:00:00.000Z" } }),
        drop("d2", { deletedAt: "2026-01-03 10:00:00.000Z", title: "Ёлка 🌲" }),
        drop("d3", { tags: ["a", "b"], options: { readonly: true, blur: true, hideTitle: false } }),
      ],
      [flow("f1", { body: { bookTitle: "Book", lang: "ru" } })],
    );
    // Moves the settings away from what a fresh profile has, so that finding them later proves
    // they came from the archive.
    registry.get(AppSettingsCubit).toggleTheme();
    registry.get(AppSettingsCubit).setLang("ru");
    registry.get(TagsCubit).setList(["idea", "a", "b"]);
    await registry.get(DocFilterCubit).setArea("work");
    const saved: Uint8Array[] = [];
    const cubit = backupCubit(saved);
    await cubit.backUp();
    expect(cubit.state.failure).toBeNull();
    expect(cubit.state.lastBackupAt).not.toBeNull();
    expect(cubit.state.changedSince).toBe(0);
    const before = await everything();
    await shutDown();

    await startProfile("new-phone");
    const fresh = backupCubit();
    await restoreFile(fresh, saved[0] as Uint8Array);
    expect(fresh.state.task).toMatchObject({ kind: "preview" });
    const preview = fresh.state.task.kind === "preview" ? fresh.state.task.preview : null;
    expect(preview?.counts.get("zarnapp_drops.db")).toMatchObject({ new: 3, same: 0 });
    expect(preview?.counts.get("zarnapp_flows.db")).toMatchObject({ new: 1 });
    await fresh.restore("merge", true);
    expect(fresh.state.failure).toBeNull();
    // Compares database snapshots and stored settings; the next two checks show that the live
    // state holders picked up the restored settings too, without a restart.
    expect(await everything()).toEqual(before);
    expect(registry.get(AppSettingsCubit).state).toMatchObject({ lang: "ru", isDark: true });
    expect(registry.get(DocFilterCubit).state.area).toBe("work");
  });

  it("leaves the settings alone unless asked", async () => {
    await startProfile("phone");
    registry.get(AppSettingsCubit).toggleTheme();
    const saved: Uint8Array[] = [];
    await backupCubit(saved).backUp();
    await shutDown();
    await startProfile("new-phone");
    const fresh = backupCubit();
    await restoreFile(fresh, saved[0] as Uint8Array);
    await fresh.restore("merge", false);
    // The archive holds a dark theme, but with false as the second argument nothing is written to
    // the box and the running state stays light.
    expect(box().get("app_settings")).toBeNull();
    expect(registry.get(AppSettingsCubit).state.isDark).toBe(false);
  });
});

describe("restoring over data here", () => {
  // Builds the archive in a profile of its own and shuts it down, so the caller must start its
  // profile after this call, not before.
  async function archiveOf(drop: JsonObject[], flow: JsonObject[] = []): Promise<Uint8Array> {
    await startProfile("other");
    await putAll(drop, flow);
    const saved: Uint8Array[] = [];
    await backupCubit(saved).backUp();
    await shutDown();
    return saved[0] as Uint8Array;
  }

  // One month later than the default date in drop and flow, so a record with these fields wins a
  // merge against a plain one.
  const newer = { updatedAt: "2026-02-01 10:00:00.000Z", title: "Newer" };

  it("merges by the later change and keeps what only this side has; undo brings it back", async () => {
    const archive = await archiveOf([
      drop("same"),
      drop("theirs", newer),
      drop("mine"),
      drop("new"),
    ]);
    await startProfile("phone");
    // Set against the archive, each id falls in a different group: "same" is equal, "theirs" is
    // newer in the archive, "mine" is newer here, "only" is missing from the archive and "new" is
    // missing here. That gives the five counts of 1 below, and no ties.
    await putAll([drop("same"), drop("theirs"), drop("mine", newer), drop("only")]);
    const before = await everything();
    const cubit = backupCubit();
    await restoreFile(cubit, archive);
    const preview = cubit.state.task.kind === "preview" ? cubit.state.task.preview : null;
    expect(preview?.counts.get("zarnapp_drops.db")).toEqual({
      new: 1,
      newerInArchive: 1,
      newerHere: 1,
      same: 1,
      onlyHere: 1,
      tied: 0,
    });
    await cubit.restore("merge", false);
    const titles = Object.fromEntries((await drops().find()).map((doc) => [doc.id, doc.title]));
    expect(titles).toEqual({
      same: "Drop same",
      theirs: "Newer",
      mine: "Newer",
      only: "Drop only",
      new: "Drop new",
    });
    expect(cubit.state.canUndo).toBe(true);
    await cubit.undoRestore();
    expect(cubit.state.failure).toBeNull();
    expect(await everything()).toEqual(before);
  });

  it("replaces everything: what only this side has goes", async () => {
    const archive = await archiveOf([drop("theirs")], [flow("f1")]);
    await startProfile("phone");
    // The local drop has the later date and would survive a merge; replacing ignores dates and
    // removes it.
    await putAll([drop("mine", newer)], [flow("f2")]);
    const cubit = backupCubit();
    await restoreFile(cubit, archive);
    await cubit.restore("replace", false);
    expect((await drops().find()).map((doc) => doc.id)).toEqual(["theirs"]);
    expect((await flows().find()).map((doc) => doc.id)).toEqual(["f1"]);
  });

  it("changes nothing when a database fails half-way", async () => {
    const archive = await archiveOf(
      [drop("d1", newer), drop("d2", newer)],
      [flow("f1", newer), flow("f2", newer)],
    );
    await startProfile("phone");
    await putAll([drop("d1"), drop("keep")], [flow("f1")]);
    const before = await everything();
    let writes = 0;
    // The merge has two flow changes to make, f1 being newer in the archive and f2 absent here.
    // The listener lets its first call pass and throws on the second, so the failure comes with
    // work already done. Later calls pass again, as only a count of exactly 2 throws.
    flows().db.addOnChangesListener(flows().store, () => {
      if (++writes === 2) throw new Error("disk gone");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const cubit = backupCubit();
    await restoreFile(cubit, archive);
    await cubit.restore("merge", false);
    expect(cubit.state.failure?.message).toContain("disk gone");
    // The archive stays open at its preview after the failure, while both databases are back as
    // they were.
    expect(cubit.state.task.kind).toBe("preview");
    expect(await everything()).toEqual(before);
  });
});

describe("a damaged archive", () => {
  type Damage = (archive: Uint8Array) => Promise<Uint8Array> | Uint8Array;

  // Brings the manifest's sizes, checksums and record counts in line with altered files. Otherwise
  // the checksum test would refuse the archive first, and the faulty line would never be read.
  async function relisted(files: Record<string, Uint8Array>): Promise<Uint8Array> {
    const manifest = JSON.parse(new TextDecoder().decode(files["manifest.json"])) as {
      files: { name: string; records: number; bytes: number; sha256: string }[];
    };
    for (const entry of manifest.files) {
      const bytes = files[entry.name] as Uint8Array;
      entry.bytes = bytes.length;
      entry.sha256 = await sha256Hex(bytes);
      // The final newline yields an empty last part, and one line is not a record. A file with one
      // drop splits into 3 parts, giving 1 record; with a line appended it is 4 parts and 2
      // records.
      entry.records = new TextDecoder().decode(bytes).split("\n").length - 2;
    }
    return zipSync({ ...files, "manifest.json": strToU8(JSON.stringify(manifest)) });
  }

  const withDropLine = (line: string) => async (archive: Uint8Array) => {
    const files = unzipSync(archive);
    const text = new TextDecoder().decode(files["zarnapp_drops.db"]);
    return relisted({ ...files, "zarnapp_drops.db": strToU8(`${text}${line}\n`) });
  };

  const cases: [string, Damage, string][] = [
    [
      "truncated",
      (a) => a.slice(0, Math.floor(a.length / 2)),
      "not a zip archive, or it is cut short",
    ],
    [
      "one byte flipped inside an entry",
      (a) => {
        const files = unzipSync(a);
        const bytes = files["zarnapp_drops.db"] as Uint8Array;
        // Flips one bit and keeps the length. Zipping again gives the entry a valid zip checksum,
        // so the manifest's own checksum has to catch the change.
        bytes[bytes.length - 5] = (bytes[bytes.length - 5] ?? 0) ^ 0x20;
        return zipSync(files);
      },
      "the archive is damaged: zarnapp_drops.db does not match its checksum",
    ],
    [
      "a manifest of an unknown version",
      (a) => {
        const files = unzipSync(a);
        const manifest = JSON.parse(new TextDecoder().decode(files["manifest.json"])) as object;
        const changed = JSON.stringify({ ...manifest, formatVersion: 7 });
        return zipSync({ ...files, "manifest.json": strToU8(changed) });
      },
      "unknown format version 7",
    ],
    [
      "a missing entry",
      (a) => {
        // Drops the entry but leaves the manifest listing it.
        const { "zarnapp_flows.db": _, ...rest } = unzipSync(a);
        return zipSync(rest);
      },
      "the archive is damaged: zarnapp_flows.db is missing",
    ],
    ["a non-JSON line", withDropLine("{not json"), "zarnapp_drops.db line 3 cannot be read"],
    [
      "a record the model rejects",
      withDropLine(JSON.stringify({ key: "x", store: "drops", value: drop("x", { title: 5 }) })),
      "a record the app cannot read: zarnapp_drops.db line 3",
    ],
    [
      "an oversized entry",
      (a) => {
        const bytes = a.slice();
        const view = new DataView(bytes.buffer);
        // Searches backwards for the last central directory header of the zip. The closing record
        // takes at least 22 bytes, so no header can start later than that.
        for (let at = bytes.length - 22; at >= 0; at--) {
          if (view.getUint32(at, true) === 0x02014b50) {
            // A stored entry that says it unpacks beyond the limit: refused from the directory.
            view.setUint16(at + 10, 0, true);
            // In that header, offset 10 holds the compression method, where 0 means stored, and
            // offset 24 the unpacked size, set here to one byte over 1 GiB. No such data has to
            // exist.
            view.setUint32(at + 24, 1024 ** 3 + 1, true);
            break;
          }
        }
        return bytes;
      },
      "the archive would unpack to more than 1 GiB",
    ],
  ];

  it.each(cases)(
    "%s: refused with its message, nothing changed",
    async (_case, damage, message) => {
      await startProfile("phone");
      await putAll([drop("d1")], [flow("f1")]);
      const saved: Uint8Array[] = [];
      const cubit = backupCubit(saved);
      await cubit.backUp();
      // Makes the live record differ from the archived one, so a refused archive that was still
      // applied would show in the comparison.
      await drops().putJson("d1", drop("d1", { title: "Changed since" }));
      const before = await everything();
      await restoreFile(cubit, await damage(saved[0] as Uint8Array));
      expect(cubit.state.task.kind).toBe("idle");
      expect(cubit.state.failure?.message).toContain(message);
      expect(await everything()).toEqual(before);
    },
  );
});

describe("the backup status", () => {
  // The clock is passed in, so time moves only when the test adds to it. No reminder is due at
  // first, one is due after 14 days, dismissing it silences it, and it is due again 14 days later,
  // on day 28.
  it("counts the drops changed since the last backup and reminds after 14 days", async () => {
    await startProfile("phone");
    const day = 24 * 60 * 60 * 1000;
    let now = Date.parse("2026-03-01T10:00:00Z");
    const cubit = backupCubit([], { now: () => now });
    await putAll([drop("d1", { updatedAt: "2026-03-01 09:00:00.000Z" })]);
    await cubit.refreshStatus();
    expect(cubit.state).toMatchObject({ lastBackupAt: null, changedSince: 1, reminderDue: false });
    now += 14 * day;
    await cubit.refreshStatus();
    expect(cubit.state.reminderDue).toBe(true);
    await cubit.dismissReminder();
    await cubit.refreshStatus();
    expect(cubit.state.reminderDue).toBe(false);
    now += 14 * day;
    await cubit.refreshStatus();
    expect(cubit.state.reminderDue).toBe(true);
  });
});
