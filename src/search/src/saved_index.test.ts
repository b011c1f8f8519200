/*
 * Checks the saved form of an index at two levels. The first group works on the text directly: a
 * round trip, the refusal of damaged texts, and the comparison of stamps with the stored records.
 * The second goes through a client and host with in-memory storage, where an index is opened,
 * filled, saved after a delay and opened again by another client. There the storage is what
 * carries the index from one client to the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessSearchClient } from "./in_process";
import { SavedIndexError, indexFromSavedText, savedIndexText, staleIds } from "./saved_index";
import { SearchIndex } from "./search_index";
import { recordStamp } from "./stamp";
import { memorySavedIndexStorage } from "./storage";
import type { SearchRecord } from "./types";

const records: SearchRecord[] = [
  { id: "a", title: "Garden plan", body: "Привет, мир", changedAt: 1, group: "live" },
  { id: "b", title: "Café", body: "e-mail the garden club", changedAt: 2, group: "live" },
  { id: "c", title: "Old garden", body: "trashed", changedAt: 3, group: "trash" },
];

function built(): SearchIndex {
  const index = new SearchIndex();
  for (const record of records) index.put(record);
  return index;
}

/**
 * Covers a whole word, a Cyrillic prefix, a dropped accent, the hyphenated "e-mail" joined and in
 * part, and a typo one letter short of "garden".
 */
const queries = ["garden", "прив", "cafe", "email", "gardn ", "mail"];

describe("a saved index", () => {
  it("reads back to the same answers and stamps", () => {
    const index = built();
    // Removing c and putting it back in another group gives the index a discarded entry to leave
    // behind: the "trash" query below must find nothing after the round trip.
    index.remove("c");
    index.put({ ...records[2]!, group: "live" });
    const back = indexFromSavedText(savedIndexText(index));
    for (const query of queries) expect(back.query(query)).toEqual(index.query(query));
    expect(back.query("garden", { group: "trash" }).ids).toEqual([]);
    for (const record of records) expect(back.stampOf(record.id)).toBe(index.stampOf(record.id));
  });

  // Built while the tests are being collected, because the `it.each` table needs it. The JSON has
  // no raw line break, so the first newline ends the header.
  const text = savedIndexText(built());
  const [header = "", json = ""] = [
    text.slice(0, text.indexOf("\n")),
    text.slice(text.indexOf("\n") + 1),
  ];
  const [, format, tokenizer] = header.split(" ");
  // Swapping one letter keeps the JSON valid and its length the same, so only the checksum can
  // tell.
  const flipped = json.replace('"garden"', '"gardem"');
  // The reader checks signature, format, tokenizer and checksum in that order, and each row fails
  // at the check its pattern names. The tokenizer row appends a 9 to the version, so 2 would
  // become 29. The last two rows have no newline, so their header is read as empty and the
  // signature does not match.
  it.each([
    ["another format", text.replace(` ${format} `, " 999 "), /format 999/],
    [
      "another tokenizer",
      header.replace(/ \d+ (\d+)$/u, ` ${tokenizer}9 $1`) + "\n" + json,
      /tokenizer/,
    ],
    ["a changed byte", `${header}\n${flipped}`, /checksum/],
    ["a cut file", text.slice(0, text.length - 10), /checksum/],
    ["an empty file", "", /not a saved/],
    ["something else", "{}", /not a saved/],
  ])("is refused when it has %s", (_case, damaged, reason) => {
    expect(() => indexFromSavedText(damaged)).toThrow(SavedIndexError);
    expect(() => indexFromSavedText(damaged)).toThrow(reason);
  });

  it("is refused when it lists a record its words do not hold", () => {
    const parts = built().toSaved();
    // Handed straight to the constructor, past the checksum, so the refusal must come from the
    // index's own comparison of its record list with its words.
    const listed = { ...parts, records: [...parts.records, ["x", 1, "", 1] as const] };
    expect(() => new SearchIndex(listed)).toThrow(/does not hold/);
  });

  it("names the records stored since in another version, and drops those gone", () => {
    const index = built();
    // The edits to a and b leave `changedAt` as it was, so the stamps must also reflect the body
    // and the group for both to be needed.
    const edited = { ...records[0]!, body: "Пока, мир" };
    const trashed = { ...records[1]!, group: "trash" };
    const added: SearchRecord = { id: "d", title: "New", body: "", changedAt: 4 };
    const now = [edited, trashed, added];
    const { needed, removed } = staleIds(
      index,
      now.map((r) => r.id),
      now.map(recordStamp),
    );
    expect(needed).toEqual(["a", "b", "d"]);
    expect(removed).toBe(1);
    expect(index.has("c")).toBe(false);
  });
});

describe("a host with a storage", () => {
  afterEach(() => vi.useRealTimers());

  // Gives the parallel lists `open` takes, as a tuple so that they can be spread into its
  // arguments.
  const stampsOf = (list: readonly SearchRecord[]) =>
    [list.map((record) => record.id), list.map(recordStamp)] as const;

  async function savedBy(storage: ReturnType<typeof memorySavedIndexStorage>): Promise<void> {
    // Both delays are short, so the save comes soon whether three records count as few changes or
    // many.
    const client = inProcessSearchClient({ storage, saveDelayMs: 10, fewChangesSaveDelayMs: 10 });
    expect(await client.open("drops", ...stampsOf(records))).toEqual(["a", "b", "c"]);
    await client.put("drops", records);
    await vi.waitFor(() => expect(storage.texts.has("drops")).toBe(true));
  }

  it("opens the saved index at the next start and asks only for what changed", async () => {
    const storage = memorySavedIndexStorage();
    await savedBy(storage);
    const client = inProcessSearchClient({ storage });
    const edited = { ...records[0]!, title: "Orchard plan" };
    const added: SearchRecord = { id: "d", title: "Garden gate", body: "", changedAt: 4 };
    const now = [edited, records[1]!, added];
    expect(await client.open("drops", ...stampsOf(now))).toEqual(["a", "d"]);
    await client.put("drops", [edited, added]);
    // Only a and d were put here, so b is found from the saved text. c was dropped by `open`, and
    // a lost the word with its old title.
    expect((await client.query("drops", "garden")).ids).toEqual(["d", "b"]);
    expect((await client.query("drops", "orchard")).ids).toEqual(["a"]);
  });

  // The first row breaks the checksum; the second sets only the format number to 0.
  it.each([
    ["damaged", (text: string) => text.replace('"garden"', '"gardem"')],
    ["of another format", (text: string) => text.replace(/^(\S+) \d+/u, "$1 0")],
  ])("builds the index again when the saved one is %s", async (_case, damage) => {
    const storage = memorySavedIndexStorage();
    await savedBy(storage);
    storage.texts.set("drops", damage(storage.texts.get("drops") ?? ""));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const client = inProcessSearchClient({ storage });
    expect(await client.open("drops", ...stampsOf(records))).toEqual(["a", "b", "c"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("built again"), expect.anything());
    warn.mockRestore();
    // Nothing has been put since the refusal, so a hit here would mean that part of the refused
    // index had been kept.
    expect((await client.query("drops", "garden")).ids).toEqual([]);
  });

  it("saves after many changes once the requests pause, after a few only after a long one", async () => {
    const storage = memorySavedIndexStorage();
    const write = vi.spyOn(storage, "write");
    // The delays lie far apart so that the timing shows which one was used: a write within 300 ms
    // cannot have waited for the 400 ms one.
    const client = inProcessSearchClient({ storage, saveDelayMs: 50, fewChangesSaveDelayMs: 400 });
    const many = Array.from({ length: 100 }, (_, i) => ({ ...records[0]!, id: `m${i}` }));
    await client.open("drops", ...stampsOf(many));
    await client.put("drops", many);
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(1), { timeout: 300 });
    await client.put("drops", [records[1]!]);
    // 150 ms is well past the short delay but short of the long one, so a single changed record
    // must still be unsaved.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(write).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(write).toHaveBeenCalledTimes(2), { timeout: 1000 });
    // The second save holds the whole index, not just the last change: m0 to m99 and b make 101.
    expect(indexFromSavedText(storage.texts.get("drops") ?? "").size).toBe(101);
  });
});
