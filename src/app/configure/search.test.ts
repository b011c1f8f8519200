/*
 * Tests the drop search end to end: the index following changes as they happen, the saved index
 * read back at a second start, and the state holder that narrows the visible list. Each test gets
 * its own temporary directory and a registry that is reset and configured anew, so the helpers
 * look up stores and services when called instead of keeping them. The index learns of a write
 * some time after the write itself, which is why expectations after a change are mostly polled
 * with vi.waitFor.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureApp } from "@/app/configure/configure_node";
import { inProcessSearchClient, memorySavedIndexStorage } from "@/search";
import { dropSearchIndex, dropSearchRecord } from "@/entities/drop_doc/lib/drop_search_record";
import { initNewDrop } from "@/entities/drop_doc/lib/init_new_drop";
import type { DropDoc } from "@/entities/drop_doc/model/drop";
import { DropListCubit } from "@/entities/drop_doc/state/drop_list_cubit";
import { DropSearchCubit } from "@/entities/drop_doc/state/drop_search_cubit";
import type { Box } from "@/shared/api/box/box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { SearchService } from "@/shared/api/search/search_service";
import { liveGroup, trashGroup } from "@/shared/api/search/stored_fields";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { getStore } from "@/shared/api/store/lib/get_store";
import { now } from "@/shared/lib/date";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { DocFilterCubit } from "@/shared/state/doc_filter/doc_filter_cubit";

let dir: string;
/**
 * A function, not a constant: the registry is reset and configured again before each test, so a
 * store kept from an earlier test would belong to a directory already removed.
 */
const drops = () => getStore<DropDoc>(DocType.drop);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "zarn-search-"));
  // Set before configureApp, so the value is in place when start-up runs. The path lies inside
  // dir, so removing dir afterwards takes the documents with it.
  vi.stubEnv("ZARN_DATA_DIR", join(dir, "documents"));
  registry.reset();
  await configureApp();
});

afterEach(async () => {
  vi.unstubAllEnvs();
  // The order matters: the box and the databases are found through the registry, so they are
  // looked up and closed before it is reset, and the directory goes last, when their files are
  // closed.
  const box = registry.get(settingsBoxKey, settingsBoxName) as Box;
  await Promise.all([box.close(), drops().db.close(), getStore(DocType.flow).db.close()]);
  registry.reset();
  await rm(dir, { recursive: true, force: true });
});

function aDrop(title: string, text = "", area = "area"): DropDoc {
  // The body is a list of insert operations ending in a line break, so a drop made with a title
  // alone still has one operation, holding just that break.
  return initNewDrop(area).copyWith({ title, body: [{ insert: `${text}\n` }] });
}

/** Stores the drop under its id, as the app does; returns the id. */
async function saved(drop: DropDoc): Promise<string> {
  await drops().put(drop.id, drop);
  return drop.id;
}

/**
 * Asks the service registered for the current test. Without a group it searches live drops, so a
 * trashed drop is found only when trashGroup is passed.
 */
async function found(text: string, group = liveGroup): Promise<readonly string[]> {
  return (await registry.get(SearchService).query(dropSearchIndex, text, { group })).ids;
}

describe("the drop search index", () => {
  it("follows a drop created, edited, trashed, restored and deleted forever", async () => {
    // Stored before start(), so it gets into the index by the build and not by a followed change.
    // The last expectation looks for it again, to show that deleting the other drop left it alone.
    const kept = await saved(aDrop("Kept", "other words"));
    const search = registry.get(SearchService);
    search.start();
    const drop = aDrop("Meeting notes", "Обсудили бюджет");
    const id = await saved(drop);
    await vi.waitFor(async () => expect(await found("бюджет")).toEqual([id]));

    await saved(drop.copyWith({ body: [{ insert: "Перенесли отпуск\n" }] }));
    // The old word disappearing shows that the edited record has replaced the earlier one, so the
    // new word is expected straight away, without polling. The trash step below relies on the
    // same: leaving one group and entering the other is one change.
    await vi.waitFor(async () => expect(await found("бюджет")).toEqual([]));
    expect(await found("отпуск")).toEqual([id]);

    const change = new ChangeWith<DropDoc>(id, DocType.drop);
    await change.withDeletedAt(now());
    await vi.waitFor(async () => expect(await found("отпуск")).toEqual([]));
    expect(await found("отпуск", trashGroup)).toEqual([id]);

    await change.withRestore();
    await vi.waitFor(async () => expect(await found("отпуск")).toEqual([id]));

    await change.deleteForever();
    // A drop deleted forever has to be gone from both groups; checking the trash alone would miss
    // one that had slipped back among the live drops.
    await vi.waitFor(async () => expect(await found("отпуск", trashGroup)).toEqual([]));
    expect(await found("отпуск")).toEqual([]);
    expect(await found("other")).toEqual([kept]);
  });

  it("waits for the build before it answers, so a drop stored before start is found", async () => {
    // With the needle this makes 1201 drops, the total expected below.
    for (let i = 0; i < 1200; i++) await saved(aDrop(`Drop ${i}`));
    const needle = await saved(aDrop("Needle", "haystack"));
    const search = registry.get(SearchService);
    // Not awaited on purpose: the status on the next line is read in the same turn, while the
    // build is unfinished. This test makes no start() call of its own, so the query has to wait
    // for the build by itself.
    const answer = search.query(dropSearchIndex, "haystack", { group: liveGroup });
    expect(search.status.state[dropSearchIndex]?.ready).toBe(false);
    await expect(answer).resolves.toMatchObject({ ids: [needle] });
    expect(search.status.state[dropSearchIndex]).toMatchObject({ ready: true, total: 1201 });
  });
});

describe("the saved drop index", () => {
  // Plays one start of the app: a new client and a new service over the current drop store. Only
  // the texts map can carry a saved index from one start to the next. The zero delays let the save
  // follow soon after a change.
  function startedOver(texts: Map<string, string>) {
    const storage = memorySavedIndexStorage(texts);
    const client = inProcessSearchClient({ storage, saveDelayMs: 0, fewChangesSaveDelayMs: 0 });
    // The spy still calls the real put, so records reach the index while their ids are noted for
    // putIds.
    const put = vi.spyOn(client, "put");
    const search = new SearchService(() => client);
    search.follow(dropSearchIndex, drops(), dropSearchRecord);
    search.start();
    // Compared as a set, since these tests are about which drops are found and not their order.
    const found = async (text: string, group = liveGroup) =>
      new Set((await search.query(dropSearchIndex, text, { group })).ids);
    const putIds = () => put.mock.calls.flatMap(([, records]) => records.map((r) => r.id));
    return { found, putIds };
  }

  it("is read back at the next start, with what changed meanwhile put or removed", async () => {
    const kept = await saved(aDrop("Garden kept"));
    const edited = aDrop("Garden edited", "старый текст");
    await saved(edited);
    const trashed = await saved(aDrop("Garden trashed"));
    const deleted = await saved(aDrop("Garden deleted"));
    const firstTexts = new Map<string, string>();
    const first = startedOver(firstTexts);
    expect(await first.found("garden")).toEqual(new Set([kept, edited.id, trashed, deleted]));
    // Saving goes on after the query has been answered, so the copy below has to wait until the
    // index has its entry in the map.
    await vi.waitFor(() => expect(firstTexts.has(dropSearchIndex)).toBe(true));
    // What the next start finds: the index as saved then, and the drops as changed since.
    const texts = new Map(firstTexts);

    // One drop for each kind of change between two starts: edited, trashed, deleted and added. The
    // drop named kept is left untouched as the control.
    await saved(edited.copyWith({ body: [{ insert: "новый текст\n" }] }));
    await new ChangeWith<DropDoc>(trashed, DocType.drop).withDeletedAt(now());
    await new ChangeWith<DropDoc>(deleted, DocType.drop).deleteForever();
    const added = await saved(aDrop("Garden added"));

    const next = startedOver(texts);
    expect(await next.found("garden")).toEqual(new Set([kept, edited.id, added]));
    expect(await next.found("garden", trashGroup)).toEqual(new Set([trashed]));
    expect(await next.found("новый")).toEqual(new Set([edited.id]));
    expect(await next.found("старый")).toEqual(new Set());
    // The kept drop was found above but is not among the ids put, so it came from the saved index.
    // The deleted one is absent because it is removed, not put; the trashed one is put again
    // because its group changed.
    expect(new Set(next.putIds())).toEqual(new Set([edited.id, trashed, added]));
  });
});

describe("DropSearchCubit", () => {
  async function listed(): Promise<DropSearchCubit> {
    // The list is loaded first because the search holder narrows what the list shows; without it
    // there would be nothing to narrow.
    await registry.get(DropListCubit).reloadList();
    return registry.get(DropSearchCubit);
  }

  it("narrows the list the filter shows: area, tags and the trash view stay", async () => {
    const plan = await saved(aDrop("Garden plan"));
    const work = await saved(aDrop("Garden work", "", "work"));
    const tools = await saved(aDrop("Garden tools").copyWith({ tags: new Set(["tools"]) }));
    const trashed = await saved(aDrop("Garden trash").copyWith({ deletedAt: now() }));
    await saved(aDrop("Lawn"));
    const search = await listed();
    const ids = () => search.state.results?.map((drop) => drop.id);
    // A new install lists all areas; the search keeps to the one area chosen.
    await registry.get(DocFilterCubit).setArea("area");

    await search.setQuery("garden");
    // Of the five drops, "work" falls out by its area, "trashed" by the trash view and "Lawn" by
    // the query, which leaves two.
    await vi.waitFor(() => expect(ids()).toEqual([tools, plan]));

    registry.get(DocFilterCubit).setTags(new Set(["tools"]));
    await vi.waitFor(() => expect(ids()).toEqual([tools]));

    await registry.get(DocFilterCubit).toggleTrash();
    // The trashed drop has no tags and still appears, although "tools" was chosen just before: the
    // tag choice does not narrow the trash.
    await vi.waitFor(() => expect(ids()).toEqual([trashed]));

    registry.get(DocFilterCubit).setTags(new Set());
    await registry.get(DocFilterCubit).setArea("work");
    // Toggled last, once tags and area are set, so the trash view closes onto the new filter and
    // the live drop in "work" is the one match.
    await registry.get(DocFilterCubit).toggleTrash();
    await vi.waitFor(() => expect(ids()).toEqual([work]));
  });

  it("shows the whole list for a blank query, and nothing of the search once closed", async () => {
    const alpha = await saved(aDrop("Alpha"));
    const search = await listed();
    search.openSearch();
    // Null results mean that no search is narrowing the list, whereas an empty array means that a
    // search ran and matched nothing. The queries "zebra" and two spaces below show the
    // difference.
    expect(search.state).toMatchObject({ isOpen: true, results: null });
    await search.setQuery("zebra");
    expect(search.state.results).toEqual([]);
    await search.setQuery("  ");
    expect(search.state.results).toBeNull();
    await search.setQuery("alp");
    expect(search.state.results?.map((drop) => drop.id)).toEqual([alpha]);
    // The match holds the whole indexed word, "alpha", although only its beginning, "alp", was
    // typed.
    expect([...(search.state.match?.terms ?? [])]).toEqual(["alpha"]);
    search.closeSearch();
    expect(search.state).toMatchObject({ isOpen: false, query: "", results: null, match: null });
  });

  it("drops a result trashed since the list was loaded, before the list reloads", async () => {
    const one = await saved(aDrop("Alpha one"));
    const two = await saved(aDrop("Alpha two"));
    const search = await listed();
    await search.setQuery("alpha");
    expect(search.state.results).toHaveLength(2);
    // The test does not call reloadList after this, so the result has to leave through the search
    // holder's own reaction to the change.
    await new ChangeWith<DropDoc>(one, DocType.drop).withDeletedAt(now());
    await vi.waitFor(() => expect(search.state.results?.map((drop) => drop.id)).toEqual([two]));
  });
});
