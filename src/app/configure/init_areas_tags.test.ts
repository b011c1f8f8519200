/*
 * Checks initAreaTags by gathering once, changing the stored drops, gathering again and comparing
 * the result with a written-out expectation. The same expectation is then held against a second
 * Store over the same database, so a key that lingers from the first gathering shows up as a
 * difference. The registry is shared state: the setup empties it and fills it with a fresh store
 * and fresh holders before each test, and the code under test finds them there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { initAreaTags } from "@/app/configure/init_areas_tags";
import { groupDropsKeys } from "@/entities/drop_doc/lib/group_by_keys";
import { DropDoc } from "@/entities/drop_doc/model/drop";
import { testDrop } from "@/entities/drop_doc/model/test_drop";
import { MemoryStringBox } from "@/shared/api/box/memory_string_box";
import { settingsBoxKey, settingsBoxName } from "@/shared/api/box/string_box";
import { openTempPlatform } from "@/shared/api/local/testing/temp_platform";
import type { TempPlatform } from "@/shared/api/local/testing/temp_platform";
import { ChangeWith } from "@/shared/api/store/lib/change_with";
import { dropStoreKey } from "@/shared/api/store/lib/get_store";
import { Store } from "@/shared/api/store/store";
import { registry } from "@/shared/lib/service_registry";
import { DocType } from "@/shared/model/doc";
import { areasFromDynamic } from "@/shared/model/doc_areas";
import { tagsFromDynamic } from "@/shared/model/tags";
import { AreasCubit } from "@/shared/state/areas_cubit";
import { TagsCubit } from "@/shared/state/tags_cubit";

let platform: TempPlatform;
let store: Store<DropDoc>;

const drop = testDrop;

interface Known {
  areas: string[];
  tags: string[];
}

/**
 * Copies both holder states into plain arrays after the run, so that toEqual compares contents and
 * order.
 */
async function gathered(): Promise<Known> {
  await initAreaTags();
  return {
    areas: [...registry.get(AreasCubit).state],
    tags: [...registry.get(TagsCubit).state],
  };
}

/** What a gathering over freshly converted drops gives, with nothing kept from earlier finds. */
async function fromScratch(): Promise<Known> {
  const { areas, tags } = groupDropsKeys(
    await new Store(store.db, "drops", DropDoc.fromJson).find(),
  );
  // The grouped keys pass through the same kind of list the holders show, so both results can be
  // held against one expected value.
  return { areas: [...areasFromDynamic([...areas])], tags: [...tagsFromDynamic([...tags])] };
}

/**
 * Takes only an id and the document type; no store is handed over here.
 */
const change = (id: string) => new ChangeWith<DropDoc>(id, DocType.drop);
const put = async (doc: DropDoc) => void (await store.put(doc.id, doc));

beforeEach(async () => {
  // The reset comes first, so that whatever the platform and the lines below register lands in an
  // empty registry.
  registry.reset();
  platform = await openTempPlatform();
  registry.registerSingleton(settingsBoxKey, new MemoryStringBox(), settingsBoxName);
  registry.registerSingleton(AreasCubit, new AreasCubit());
  registry.registerSingleton(TagsCubit, new TagsCubit());
  // Names no platform, so the temporary one has to be open before this line.
  store = await Store.init("drops", DropDoc.fromJson);
  registry.registerSingleton(dropStoreKey, store);
  await put(drop("d1", { area: "work", tags: ["ideas", "todo"] }));
  await put(drop("d2", { area: "home", tags: ["todo"] }));
  await put(drop("d3", { area: "work", tags: ["books"] }));
});

afterEach(() => platform.dispose());

describe("initAreaTags after changes to the drops", () => {
  const initial: Known = { areas: ["area", "work", "home"], tags: ["ideas", "todo", "books"] };

  it("gathers the areas and tags of every drop in id order", async () => {
    expect(await gathered()).toEqual(initial);
  });

  it.each<[string, () => Promise<unknown>, Known]>([
    [
      "a new drop with a lower id puts its new keys first",
      () => put(drop("d0", { area: "garden", tags: ["new", "todo"] })),
      { areas: ["area", "garden", "work", "home"], tags: ["new", "todo", "ideas", "books"] },
    ],
    [
      "a new drop with known keys adds nothing",
      () => put(drop("d4", { area: "home", tags: ["books"] })),
      initial,
    ],
    [
      "a title edit changes nothing",
      () => put(drop("d3", { title: "x", area: "work", tags: ["books"] })),
      initial,
    ],
    [
      "renaming the tag of its last holder drops the old name",
      () => change("d3").withTags(["reading"]),
      { areas: initial.areas, tags: ["ideas", "todo", "reading"] },
    ],
    [
      "retagging one of two holders keeps the shared tag",
      () => change("d2").withTags(["later"]),
      { areas: initial.areas, tags: ["ideas", "todo", "later", "books"] },
    ],
    [
      "moving the last drop of an area elsewhere drops the area",
      () => change("d2").withArea("work"),
      { areas: ["area", "work"], tags: initial.tags },
    ],
    [
      "trashing the last holder keeps its keys",
      () => change("d3").withDeletedAt("2024-02-02 00:00:00.000Z"),
      initial,
    ],
    [
      "restoring a trashed drop keeps its keys",
      async () => {
        // Both changes are awaited in turn, so the restore meets a drop that is already trashed.
        await change("d3").withDeletedAt("2024-02-02 00:00:00.000Z");
        await change("d3").withRestore();
      },
      initial,
    ],
    [
      "deleting the last holder forever drops its area and tags",
      () => change("d2").deleteForever(),
      { areas: ["area", "work"], tags: initial.tags },
    ],
    [
      "deleting the first holder moves its keys behind later ones",
      () => change("d1").deleteForever(),
      { areas: ["area", "home", "work"], tags: ["todo", "books"] },
    ],
    [
      "deleting a drop and putting it back gives what it holds now",
      async () => {
        await change("d3").deleteForever();
        // The id returns with another area: "garden" lands last because d3 does, and "work" stays
        // because d1 still holds it.
        await put(drop("d3", { area: "garden", tags: ["books"] }));
      },
      { areas: ["area", "work", "home", "garden"], tags: initial.tags },
    ],
  ])("%s", async (_name, act, expected) => {
    // This first gathering has to precede the change; without it the second one would have no
    // earlier find behind it and the rows would prove less.
    await gathered();
    await act();
    expect(await gathered()).toEqual(expected);
    expect(await fromScratch()).toEqual(expected);
  });

  it("fails on a drop that does not read, keeps the known keys, and recovers once it is gone", async () => {
    await gathered();
    // Raw JSON goes in without passing through a DropDoc, which is how a number can end up as an
    // area.
    await store.putJson("d9", { id: "d9", area: 3 });
    await expect(initAreaTags()).rejects.toThrow(TypeError);
    // The failure happens before either holder is given a new list, so the earlier areas are still
    // there.
    expect([...registry.get(AreasCubit).state]).toEqual(initial.areas);
    await store.delete("d9");
    expect(await gathered()).toEqual(initial);
  });
});
