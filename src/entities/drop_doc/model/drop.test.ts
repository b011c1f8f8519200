/*
 * Fixes the stored form of a drop and the rules for copying it. Reading fills in defaults for
 * missing values, falls back for some malformed ones and throws for others; writing must give back
 * the same text, even for a body in an older or unreadable form. Copies keep the drop's identity
 * and always get a later updatedAt, which the tests steer through the replaceable clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DropDoc, DropType } from "@/entities/drop_doc/model/drop";
import { parseStamp, setClock } from "@/shared/lib/date";
import { DocOptions } from "@/shared/model/doc_options";

// Several tests fix the clock, which is shared, so it is restored after each one.
afterEach(() => setClock(null));

/**
 * The keys stand in the order toJson writes them, because the round-trip tests compare this object
 * as text.
 */
const stored = {
  id: "7nt3dVkzg-abcdefghijklmnopqr",
  area: "work",
  title: "Plan",
  createdAt: "2024-01-01 00:00:00.000Z",
  updatedAt: "2024-01-02 00:00:00.000123Z",
  deletedAt: null,
  tags: ["a", "b_c"],
  options: { readonly: true, blur: false, hideTitle: false },
  body: [{ insert: "Hello\n" }],
  flows: { f1: "2024-01-03 00:00:00.000Z" },
  type: "list",
};

describe("DropDoc.fromJson", () => {
  it("reads the empty object with every default", () => {
    const drop = DropDoc.fromJson({});
    expect(drop).toMatchObject({
      id: "",
      title: "",
      area: "area",
      createdAt: "",
      updatedAt: "",
      deletedAt: null,
      options: new DocOptions(),
      body: [{ insert: "\n" }],
      type: DropType.text,
    });
    expect(drop.tags.size).toBe(0);
    expect(drop.flows.size).toBe(0);
  });

  // Comparing with the empty object's output covers each stored key at once, so null and absent
  // must give the same default.
  it("reads null values as missing", () => {
    const nulls = Object.fromEntries(Object.keys(stored).map((key) => [key, null]));
    expect(DropDoc.fromJson(nulls).toJson()).toEqual(DropDoc.fromJson({}).toJson());
  });

  // The default area replaces only a missing value; an empty string is a value and stays.
  it("keeps an empty area empty", () => {
    expect(DropDoc.fromJson({ area: "" }).area).toBe("");
  });

  // Comparing strings rather than objects matters here, since toEqual would accept any key order.
  it("reads back exactly what it stores, key order included", () => {
    const text = JSON.stringify(stored);
    expect(DropDoc.fromJson(JSON.parse(text)).toString()).toBe(text);
  });

  // Tags and flows of the wrong kind are dropped quietly, unlike the fields in the next table,
  // which throw.
  it.each<[string, unknown]>([
    ["tags", "a b"],
    ["tags", { a: 1 }],
    ["flows", ["f1"]],
  ])("takes the default for a %s of the wrong kind (%j)", (key, value) => {
    const drop = DropDoc.fromJson({ ...stored, [key]: value });
    expect(drop.toJson()[key]).toEqual(DropDoc.fromJson({}).toJson()[key]);
  });

  // The message names the key, the expected type and the value found; for a nested option it names
  // the inner key, "blur", not "options".
  it.each<[string, unknown, string]>([
    ["id", 7, '"id" must be a string, found a number (7)'],
    ["area", true, '"area" must be a string, found a boolean (true)'],
    ["title", 5, '"title" must be a string, found a number (5)'],
    ["createdAt", {}, '"createdAt" must be a string, found an object ({})'],
    ["updatedAt", [], '"updatedAt" must be a string, found an array ([])'],
    ["deletedAt", 0, '"deletedAt" must be a string, found a number (0)'],
    ["options", [], '"options" must be an object, found an array ([])'],
    ["options", { blur: "yes" }, '"blur" must be a boolean, found a string ("yes")'],
    ["type", 1, '"type" must be a string, found a number (1)'],
  ])("fails on a %s of the wrong type (%j)", (key, value, message) => {
    const read = () => DropDoc.fromJson({ ...stored, [key]: value });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  // An array is refused even when its only element is a valid stored drop.
  it.each([null, "drop", [stored]])("fails on %j, which is not an object", (value) => {
    expect(() => DropDoc.fromJson(value)).toThrow(TypeError);
  });

  // Tags are trimmed, lower-cased and joined with underscores before duplicates are removed, so
  // "Foo Bar" and "foo_bar" become one. A null entry turns into the text "null" instead of being
  // skipped.
  it.each([
    [
      ["Foo Bar", "foo_bar", null],
      ["foo_bar", "null"],
    ],
    [["X", " x "], ["x"]],
  ])("normalises the tags %j to %j", (tags, expected) => {
    expect([...DropDoc.fromJson({ tags }).tags]).toEqual(expected);
  });

  // Type names match by exact case: "LIST" is unknown and falls back to text, not to list.
  it.each([
    ["LIST", DropType.text],
    ["board", DropType.board],
  ])("reads the type %j as %s", (type, expected) => {
    expect(DropDoc.fromJson({ type }).type).toBe(expected);
  });

  // A null flow value becomes an empty stamp and its key is kept, so the drop still belongs to
  // that flow.
  it("reads flow values as text", () => {
    const drop = DropDoc.fromJson({ flows: { f1: 3, f2: null } });
    expect([...drop.flows]).toEqual([
      ["f1", "3"],
      ["f2", ""],
    ]);
  });
});

describe("DropDoc.toJson", () => {
  it("writes all eleven keys in order, deletedAt as null", () => {
    const drop = DropDoc.fromJson({ id: "x" });
    expect(Object.keys(drop.toJson())).toEqual([
      "id",
      "area",
      "title",
      "createdAt",
      "updatedAt",
      "deletedAt",
      "tags",
      "options",
      "body",
      "flows",
      "type",
    ]);
    expect(drop.toString()).toContain('"deletedAt":null');
  });

  // The returned arrays must be separate from the drop's own; otherwise these pushes would show up
  // in its next output.
  it("is not changed by changing what it returned", () => {
    const drop = DropDoc.fromJson(stored);
    const json = drop.toJson();
    (json["tags"] as string[]).push("z");
    (json["body"] as unknown[]).push({ insert: "x" });
    expect(drop.toString()).toBe(JSON.stringify(stored));
  });
});

describe("a body stored in another form", () => {
  // The last column is the unreadable flag: a body that cannot be turned into operations reads as
  // an empty list with the flag set, while plain text is converted and gains a line break.
  it.each<[string, unknown, unknown[], boolean]>([
    ["Quill's {ops} object", { ops: [{ insert: "Hi\n" }] }, [{ insert: "Hi\n" }], false],
    ["plain text", "Hi", [{ insert: "Hi\n" }], false],
    ["a number", 42, [], true],
    ["a list with a non-object", [{ insert: "a" }, "b"], [], true],
  ])(
    "reads %s and writes it back as stored until the body is replaced",
    (_name, body, ops, unreadable) => {
      const drop = DropDoc.fromJson({ ...stored, body });
      expect([drop.body, drop.bodyIsUnreadable]).toEqual([ops, unreadable]);
      // A change to another field must carry the stored body through untouched, or saving a new
      // title would overwrite content that could not be read.
      const retitled = drop.copyWith({ title: "New" });
      expect(JSON.stringify(retitled.toJson()["body"])).toBe(JSON.stringify(body));
      expect(retitled.bodyIsUnreadable).toBe(unreadable);
      // Giving a new body replaces the stored form and clears the flag.
      const edited = drop.copyWith({ body: [{ insert: "x\n" }] });
      expect([edited.toJson()["body"], edited.bodyIsUnreadable]).toEqual([
        [{ insert: "x\n" }],
        false,
      ]);
    },
  );
});

describe("DropDoc.copyWith", () => {
  // Shared by the tests of this group, so a copy that altered its original would upset the later
  // ones.
  const trashed = DropDoc.fromJson({ ...stored, deletedAt: "2024-02-01 00:00:00.000Z" });

  it("replaces given fields, keeps id, createdAt, type and deletedAt, and stamps updatedAt", () => {
    // The odd microsecond at the end shows that the stamp keeps full precision.
    setClock(() => 1_717_200_000_000_001);
    const copy = trashed.copyWith({ title: "New" });
    expect(copy.title).toBe("New");
    expect(copy.id).toBe(trashed.id);
    expect(copy.createdAt).toBe(trashed.createdAt);
    expect(copy.type).toBe(DropType.list);
    expect(copy.deletedAt).toBe("2024-02-01 00:00:00.000Z");
    expect(copy.updatedAt).toBe("2024-06-01 00:00:00.000001Z");
  });

  // The clock stands in 2024 while one stamp lies in 2030, so the copy gets that stamp plus one
  // microsecond. The other stamp is empty, which must not make copying fail.
  it.each([
    ["createdAt", { createdAt: "2030-01-01 00:00:00.000Z", updatedAt: "" }],
    ["the previous updatedAt", { createdAt: "", updatedAt: "2030-01-01 00:00:00.000Z" }],
  ])("never stamps updatedAt before %s when the clock is set back", (_name, stamps) => {
    setClock(() => 1_717_200_000_000_000);
    const copy = DropDoc.fromJson({ ...stored, ...stamps }).copyWith({ title: "New" });
    expect(copy.updatedAt).toBe("2030-01-01 00:00:00.000001Z");
  });

  // Null means "not given" to copyWith, so a copy cannot take a drop out of the trash.
  it("keeps fields given as null and cannot clear deletedAt", () => {
    const copy = trashed.copyWith({ title: null, area: null, tags: null, deletedAt: null });
    // updatedAt is blanked on both sides because every copy changes it.
    expect({ ...copy.toJson(), updatedAt: "" }).toEqual({ ...trashed.toJson(), updatedAt: "" });
  });

  it("stamps every copy anew, even one without changes", () => {
    // Both readings are equal, so the second copy can only be later by stepping past the first
    // copy's stamp.
    const readings = [1_717_200_000_000_000, 1_717_200_000_000_000];
    setClock(() => readings.shift() ?? 0);
    const first = trashed.copyWith({});
    const second = first.copyWith({});
    expect(parseStamp(second.updatedAt)).toBeGreaterThan(parseStamp(first.updatedAt));
  });

  it("takes new tags, body, flows and options without touching the original", () => {
    const copy = trashed.copyWith({
      tags: new Set(["n"]),
      body: [{ insert: "x\n" }],
      flows: new Map([["f2", "2024-01-01 00:00:00.000Z"]]),
      options: new DocOptions({ blur: true }),
      area: "home",
      deletedAt: "2024-03-01 00:00:00.000Z",
    });
    expect(copy.toJson()).toMatchObject({
      tags: ["n"],
      body: [{ insert: "x\n" }],
      flows: { f2: "2024-01-01 00:00:00.000Z" },
      options: { readonly: false, blur: true, hideTitle: false },
      area: "home",
      deletedAt: "2024-03-01 00:00:00.000Z",
    });
    // Checks the original after the copy took new tags and a new area.
    expect(trashed.toJson()).toMatchObject({ tags: ["a", "b_c"], area: "work" });
  });
});
