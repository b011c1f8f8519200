/*
 * Checks how a flow is read from JSON, written back and copied. Reading is lenient about what is
 * absent, which gets a default, and strict about what has the wrong type, which throws. The two
 * ways to build a flow differ in the body: `fromJson` always yields the full set of metadata keys,
 * while the constructor leaves an omitted body null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { setClock } from "@/shared/lib/date";
import { DocOptions } from "@/shared/model/doc_options";
import { FlowBodyUse } from "@/shared/model/flow";

// The clock is shared by the whole module, so a fixed time left in place would leak into later
// tests.
afterEach(() => setClock(null));

const emptyBody = new FlowBodyUse().toJson();

describe("FlowDoc.fromJson", () => {
  it("reads the empty object with every default and the full empty body", () => {
    const flow = FlowDoc.fromJson({});
    expect(flow).toMatchObject({
      id: "",
      title: "",
      area: "area",
      deletedAt: null,
      options: new DocOptions(),
      body: emptyBody,
    });
  });

  it("keeps the ten metadata keys only, in their stored order", () => {
    const flow = FlowDoc.fromJson({ body: { genre: "poetry", extra: "x" } });
    expect(flow.body).toEqual({ ...emptyBody, genre: "poetry" });
    // `toEqual` ignores key order, so the order needs this separate comparison of the key lists.
    expect(Object.keys(flow.body ?? {})).toEqual(Object.keys(emptyBody));
  });

  it.each<[string, unknown, string]>([
    ["body", { genre: 5 }, '"genre" must be a string, found a number (5)'],
    ["body", ["x"], '"body" must be an object, found an array'],
    ["title", 5, '"title" must be a string'],
    ["options", [], '"options" must be an object'],
  ])("fails on a %s of the wrong type (%j)", (key, value, message) => {
    // The computed key puts one bad value into an otherwise empty object. The other fields take
    // their defaults, so the error can only come from the field under test.
    expect(() => FlowDoc.fromJson({ [key]: value })).toThrow(TypeError);
    expect(() => FlowDoc.fromJson({ [key]: value })).toThrow(message);
  });

  it("reads back exactly what it stores, key order included", () => {
    const flow = FlowDoc.fromJson({
      id: "f",
      area: "books",
      title: "Poems",
      body: { bookTitle: "Poems" },
      createdAt: "2024-01-01 00:00:00.000Z",
      updatedAt: "2024-01-01 00:00:00.000Z",
      deletedAt: "2024-01-05 00:00:00.000Z",
      tags: ["x"],
      options: { readonly: false, blur: true, hideTitle: false },
    });
    const text = flow.toString();
    expect(Object.keys(JSON.parse(text))).toEqual([
      "id",
      "area",
      "title",
      "body",
      "createdAt",
      "updatedAt",
      "deletedAt",
      "tags",
      "options",
    ]);
    // Comparing the strings instead of the objects makes a changed key order fail too.
    expect(FlowDoc.fromJson(JSON.parse(text)).toString()).toBe(text);
  });
});

describe("FlowDoc", () => {
  it("stores a flow without metadata with a null body", () => {
    const flow = new FlowDoc({
      id: "f",
      title: "",
      area: "area",
      createdAt: "2024-01-01 00:00:00.000Z",
      updatedAt: "2024-01-01 00:00:00.000Z",
      options: new DocOptions(),
    });
    expect(flow.toJson()["body"]).toBeNull();
  });

  it("copies keep the body, id and createdAt and get a new updatedAt", () => {
    // The clock counts microseconds: 1,717,200,000 seconds after the epoch is midnight UTC on 1
    // June 2024, the `updatedAt` expected below.
    setClock(() => 1_717_200_000_000_000);
    const flow = FlowDoc.fromJson({ id: "f", createdAt: "c", body: { genre: "g" } });
    const copy = flow.copyWith({ title: "T", tags: new Set(["t"]) });
    expect(copy).toMatchObject({ id: "f", createdAt: "c", title: "T", body: flow.body });
    expect([...copy.tags]).toEqual(["t"]);
    expect(copy.updatedAt).toBe("2024-06-01 00:00:00.000Z");
  });
});
