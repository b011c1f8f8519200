/*
 * Runs the real Node start-up against a temporary directory and checks what it registers, what
 * survives a restart, when store changes reload the lists and how damaged files are met. The
 * registry is shared by the whole module, so a start is paired with a shutdown that closes the
 * boxes and databases before the next start opens the same files. Tests of the debounced listeners
 * start on real timers and switch to fake ones afterwards, so the clock moves only once the app is
 * up.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileLockedError } from "@/korvel";
import { databaseFactoryIo, nodeFileSystem } from "@/korvel/node";
import { configureAppCommon } from "@/app/configure/configure_common";
import { configureApp } from "@/app/configure/configure_node";
import { initNewDrop } from "@/entities/drop_doc/lib/init_new_drop";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropEditCubit } from "@/entities/drop_doc/state/drop_edit_cubit";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { initNewFlow } from "@/entities/flow_doc/lib/init_new_flow";
import type { FlowDoc } from "@/entities/flow_doc/model/flow";
import { FlowActiveListCubit } from "@/entities/flow_doc/state/flow_active_list_cubit";
import { FlowEditCubit } from "@/entities/flow_doc/state/flow_edit_cubit";
import { FlowListCubit } from "@/entities/flow_doc/state/flow_list_cubit";
import { Box } from "@/shared/api/box/box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { LocalDatabaseOpenError, moveLocalDatabaseAside } from "@/shared/api/local/korvel_local";
import { setPlatform } from "@/shared/api/local/platform";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { dropStoreKey, getStore } from "@/shared/api/store/lib/get_store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { BackupCubit } from "@/shared/state/backup_cubit";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";
import { SetAsideCubit } from "@/shared/state/set_aside_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";
import { SyncCubit, syncBoxName } from "@/entities/sync/state/sync_cubit";

let dir: string;

const drops = () => getStore<DropDoc>(DocType.drop);
const flows = () => getStore<FlowDoc>(DocType.flow);

async function start(): Promise<void> {
  // Start-up registers its holders anew, so the registry is emptied first. This closes no file: a
  // second start in one test needs `shutDown` before it.
  registry.reset();
  await configureApp();
}

async function shutDown(): Promise<void> {
  // When the settings box could not be opened, nothing was registered and there is nothing to
  // close.
  if (!registry.isRegistered(settingsBoxKey, settingsBoxName)) return;
  const box = registry.get(settingsBoxKey, settingsBoxName) as Box;
  const syncBox = registry.get(settingsBoxKey, syncBoxName) as Box;
  // Sync works on both databases and its own box, so it is closed before them. This path needs a
  // start that ran to its end, because the sync box is registered last.
  registry.get(SyncCubit).close();
  await Promise.all([box.close(), syncBox.close(), drops().db.close(), flows().db.close()]);
  registry.reset();
}

/** Start-up gathers the known areas and tags without waiting for it; this waits for it. */
async function startGathered(): Promise<void> {
  await start();
  // On a first start the area set gets its default only when the gathering ends, so "area" marks
  // that moment.
  await vi.waitFor(() => expect(registry.get(AreasCubit).state.has("area")).toBe(true));
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "zarn-start-"));
  // `ZARN_DATA_DIR` comes before the XDG and home directories, so the tests stay out of the user's
  // own data.
  vi.stubEnv("ZARN_DATA_DIR", join(dir, "documents"));
});

afterEach(async () => {
  // Real timers return first, so that nothing awaited while closing can hang on a stopped clock.
  // The directory goes last, once its files are closed.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await shutDown();
  await rm(dir, { recursive: true, force: true });
});

describe("configureApp on a first start", () => {
  it("opens both stores empty, with the default areas only and no tags", async () => {
    await startGathered();
    expect(await drops().find()).toEqual([]);
    expect(await flows().find()).toEqual([]);
    expect([...registry.get(AreasCubit).state]).toEqual(["area"]);
    expect(registry.get(TagsCubit).state.size).toBe(0);
    await registry.get(DropListCubit).reloadList();
    expect(registry.get(DropListCubit).state).toMatchObject({ list: [], isLoading: false });
    const korvel = join(dir, "documents", ".brak_tool", "korvel");
    expect(existsSync(join(korvel, "zarnapp_drops.db"))).toBe(true);
    expect(existsSync(join(korvel, "zarnapp_flows.db"))).toBe(true);
  });

  it("registers every long-lived holder, and builds each edit holder once, at its first lookup", async () => {
    await start();
    // The class itself is the registry key, so one value serves for both the lookup and the type
    // check.
    for (const key of [DocFilterCubit, FlowActiveListCubit, FlowListCubit, DropListCubit]) {
      expect(registry.get<object>(key)).toBeInstanceOf(key);
    }
    const dropEdit = registry.get(DropEditCubit);
    expect(registry.get(DropEditCubit)).toBe(dropEdit);
    expect(registry.get(FlowEditCubit)).toBe(registry.get(FlowEditCubit));
  });

  it("fails with FileLockedError when the box is held elsewhere", async () => {
    // This takes the same box in the same directory as start-up will. Opening it is the first step
    // of start-up that can meet a lock, so the failure leaves nothing registered.
    const held = await Box.open(nodeFileSystem, join(dir, "documents"), settingsBoxName);
    try {
      await expect(start()).rejects.toBeInstanceOf(FileLockedError);
    } finally {
      await held.close();
    }
  });
});

describe("configureApp across restarts", () => {
  it("finds the documents, the filter and the known areas and tags of the last run", async () => {
    await startGathered();
    // Only the two timeout functions are faked; file access and the other clocks go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const edit = registry.get(DropEditCubit);
    await registry.get(DocFilterCubit).setArea("work");
    await edit.load("new");
    await edit.setTitle("remember me");
    await edit.setTags(new Set(["kept"]));
    await edit.flush();
    // The flush changed the drop store, which set the one-second timer of its listener. Advancing
    // the clock fires the gathering; the wait below lets its real reads finish before the files
    // close.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(registry.get(TagsCubit).state.has("kept")).toBe(true));
    await shutDown();
    vi.useRealTimers();

    await startGathered();
    // The filter comes back from the settings box, the document from its database.
    expect(registry.get(DocFilterCubit).state.area).toBe("work");
    await registry.get(DropListCubit).reloadList();
    expect(registry.get(DropListCubit).state.docs.map((doc) => doc.title)).toEqual(["remember me"]);
    expect([...registry.get(AreasCubit).state]).toEqual(["area", "work"]);
    expect([...registry.get(TagsCubit).state]).toEqual(["kept"]);
  });
});

describe("start-up work that no first screen waits for", () => {
  it("gathers the known areas and tags and reads the backup status only when `later` runs it", async () => {
    const documentsDir = join(dir, "documents");
    await nodeFileSystem.createDirectory(documentsDir);
    registry.reset();
    // Binds the platform by hand, as the Node `configureApp` does, because that function passes no
    // `later` of its own.
    setPlatform({ fileSystem: nodeFileSystem, databaseFactory: databaseFactoryIo, documentsDir });
    // The holders do not exist until start-up builds them, so the spies sit on the prototypes.
    const gathered = vi.spyOn(AreasCubit.prototype, "setList");
    const status = vi.spyOn(BackupCubit.prototype, "refreshStatus");
    let work: (() => void) | undefined;
    await configureAppCommon((later) => {
      // Keeps the work without running it, so the test decides when it starts.
      work = later;
    });
    await registry.get(DropListCubit).reloadList();
    expect([gathered.mock.calls.length, status.mock.calls.length]).toEqual([0, 0]);
    // Had `later` never been called, nothing would run here and the wait below would fail.
    work?.();
    await vi.waitFor(() => expect(gathered).toHaveBeenCalledTimes(1));
    // This needs no wait of its own: the status call is made synchronously inside the work, while
    // `setList` follows only after the drops are read.
    expect(status).toHaveBeenCalledTimes(1);
  });
});

describe("the debounced store listeners", () => {
  beforeEach(async () => {
    // The gathering of start-up ends before a test sets its spies, so its `setList` calls are not
    // counted.
    await startGathered();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  function spies() {
    return {
      dropList: vi.spyOn(registry.get(DropListCubit), "reloadList"),
      flowList: vi.spyOn(registry.get(FlowListCubit), "reloadList"),
      flowActiveList: vi.spyOn(registry.get(FlowActiveListCubit), "reloadList"),
      areas: vi.spyOn(registry.get(AreasCubit), "setList"),
      tags: vi.spyOn(registry.get(TagsCubit), "setList"),
    };
  }

  it("reload the drop list and the flow list's previews and gather areas and tags once, a second after ten quick saves", async () => {
    const spy = spies();
    // The saves fall at 0, 90, … 810 ms, each restarting the timer. The loop ends at 900, 90 ms
    // after the last save.
    for (let i = 0; i < 10; i++) {
      const drop = initNewDrop(`area${i % 2}`);
      await drops().put(drop.id, drop);
      await vi.advanceTimersByTimeAsync(90);
    }
    // 90 + 909 = 999 ms since the last save, one short of the delay; the next single millisecond
    // fires the reload.
    await vi.advanceTimersByTimeAsync(909);
    expect(spy.dropList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spy.dropList).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(spy.areas).toHaveBeenCalledTimes(1));
    // Leaves ample time for a second reload to show itself, should more than one timer have been
    // set.
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy.dropList).toHaveBeenCalledTimes(1);
    expect(spy.tags).toHaveBeenCalledTimes(1);
    expect([...registry.get(AreasCubit).state]).toEqual(["area", "area0", "area1"]);
    // The drop listener reloads the flow list for its previews, but the active flow list is
    // reloaded only by the flow listener.
    expect([spy.flowList, spy.flowActiveList].map((s) => s.mock.calls.length)).toEqual([1, 0]);
  });

  const trashed = "2024-01-01 00:00:00.000Z";
  const changeOf = (id: string) => new ChangeWith<DropDoc>(id, DocType.drop);

  // The second column is the `deletedAt` the drop starts with. The first two changes switch it
  // between null and a stamp, and the third is a delete; both kinds get a delay of 0.
  it.each([
    ["moved to the trash", null, (id: string) => changeOf(id).withDeletedAt(trashed)],
    ["restored", trashed, (id: string) => changeOf(id).withRestore()],
    ["deleted for good", trashed, (id: string) => changeOf(id).deleteForever()],
  ])("reload the drop list at once when a drop is %s", async (_name, deletedAt, change) => {
    const drop = initNewDrop("area");
    await drops().put(drop.id, drop.copyWith({ deletedAt }));
    // The put above is an add and waits the full second. Its reload has to pass before the spies
    // are set, or it would be counted with the change under test.
    await vi.advanceTimersByTimeAsync(1000);
    const spy = spies();
    await change(drop.id);
    // Advancing by 0 runs timers that are already due, so a reload still held for a second would
    // not show here.
    await vi.advanceTimersByTimeAsync(0);
    expect(spy.dropList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy.dropList).toHaveBeenCalledTimes(1);
  });

  it("reload both flow lists, and nothing else, after a flow change", async () => {
    const spy = spies();
    const flow = initNewFlow("area");
    await flows().put(flow.id, flow);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect([spy.flowList, spy.flowActiveList].map((s) => s.mock.calls.length)).toEqual([1, 1]);
    expect([spy.dropList, spy.areas, spy.tags].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    expect(registry.get(FlowListCubit).state.list.map((doc) => doc.id)).toEqual([flow.id]);
  });

  it("log a failed gathering and keep the known areas", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // `putJson` takes the raw value, so a drop with a number for its area reaches the store and
    // fails only when the gathering reads it.
    await drops().putJson("bad", { id: "bad", area: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect([...registry.get(AreasCubit).state]).toEqual(["area"]);
  });
});

describe("configureApp with a damaged database file", () => {
  // A database file is lines of JSON: this header first, then one record a line with its key,
  // store and value.
  const header = '{"version":1,"korvel":1}';
  const korvelDir = () => join(dir, "documents", ".brak_tool", "korvel");
  const drop = initNewDrop("area");
  const flow = initNewFlow("area");
  const dropsFile = [
    header,
    JSON.stringify({ key: drop.id, store: "drops", value: drop.toJson() }),
  ];
  const flowLine = JSON.stringify({ key: flow.id, store: "flows", value: flow.toJson() });

  async function writeDatabases(flowsLines: readonly string[]): Promise<void> {
    await mkdir(korvelDir(), { recursive: true });
    // The drops file is sound in both tests, so the outcome rests on the lines given for the
    // flows.
    await writeFile(join(korvelDir(), "zarnapp_drops.db"), `${dropsFile.join("\n")}\n`);
    await writeFile(join(korvelDir(), "zarnapp_flows.db"), `${flowsLines.join("\n")}\n`);
  }

  /** What a start that failed half-way left open. */
  async function closeAfterFailedStart(): Promise<void> {
    // Drops open before flows, so a start that fails on the flows file has registered only these
    // two of the things to close. `shutDown` would look for the rest as well.
    const box = registry.get(settingsBoxKey, settingsBoxName) as Box;
    await Promise.all([box.close(), registry.get(dropStoreKey).db.close()]);
  }

  it("opens both stores when the flows file holds a null line, and tells of its copy once", async () => {
    // "null" is valid JSON but no record, so one line counts as unread while the flow after it is
    // still found.
    await writeDatabases([header, "null", flowLine]);
    await start();
    expect((await drops().find()).map((doc) => doc.id)).toEqual([drop.id]);
    expect((await flows().find()).map((doc) => doc.id)).toEqual([flow.id]);
    expect(registry.get(SetAsideCubit).state.notices).toEqual([
      expect.objectContaining({ fileName: "zarnapp_flows.db", unreadLines: 1, repairedLines: 0 }),
    ]);
    // The notice belongs to the start that met the damage; opening the same file again gives none.
    await shutDown();
    await start();
    expect(registry.get(SetAsideCubit).state.notices).toEqual([]);
  });

  it("fails naming the file it cannot open, and starts without it once it is moved aside", async () => {
    // The flow line is sound; the codec named in the header is enough to have the whole file
    // refused.
    const flowsLines = ['{"version":1,"korvel":1,"codec":"unknown"}', flowLine];
    await writeDatabases(flowsLines);
    // Turns the rejection into a value for several checks. A start that succeeded would give
    // undefined and fail the first of them.
    const error = await start().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LocalDatabaseOpenError);
    expect(error).toMatchObject({
      fileName: "zarnapp_flows.db",
      message: "zarnapp_flows.db could not be opened: Invalid codec signature",
    });
    await closeAfterFailedStart();
    // The error carries the path of the refused file, so no path has to be rebuilt here. With that
    // file out of the way, the next start creates an empty flows store and still finds the drop.
    await moveLocalDatabaseAside((error as LocalDatabaseOpenError).path);
    await start();
    expect((await drops().find()).map((doc) => doc.id)).toEqual([drop.id]);
    expect(await flows().find()).toEqual([]);
    const kept = (await readdir(korvelDir())).filter((name) => name.includes(".unread-"));
    expect(kept).toHaveLength(1);
    // The file moved aside keeps its text unchanged, final newline included, so its flow is not
    // lost.
    expect(await readFile(join(korvelDir(), kept[0] as string), "utf8")).toBe(
      `${flowsLines.join("\n")}\n`,
    );
  });
});
