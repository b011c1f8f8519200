/*
 * Runs the makers of new drops and new flows through the same checks, then looks at their stored
 * form one by one. A fixed clock, in microseconds since 1970, makes the stamps predictable; it is
 * put back after each test so that no later test inherits it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { initNewDrop } from "@/entities/drop_doc/lib/init_new_drop";
import { initNewFlow } from "@/entities/flow_doc/lib/init_new_flow";
import { parseStamp, setClock } from "@/shared/lib/date";

afterEach(() => setClock(null));

describe.each([
  ["initNewDrop", initNewDrop],
  ["initNewFlow", initNewFlow],
])("%s", (_name, init) => {
  it("stamps creation and change alike, with an id of the same microsecond", () => {
    setClock(() => 1_704_067_200_000_000);
    const doc = init("work");
    expect(doc).toMatchObject({
      title: "",
      area: "work",
      createdAt: "2024-01-01 00:00:00.000Z",
      updatedAt: "2024-01-01 00:00:00.000Z",
      deletedAt: null,
      options: { readonly: false, blur: false, hideTitle: false },
    });
    expect(doc.tags.size).toBe(0);
    // Nine characters of time and a hyphen come before 18 characters left open, since only the
    // time part can be foretold.
    expect(doc.id).toMatch(/^7nt3dVkzg-[0-9A-Za-z]{18}$/);
  });

  it("makes documents made one after the other differ in time", () => {
    // The clock stands still here, so the stamps can differ only if `now` itself moves past the
    // last one it gave.
    setClock(() => 1_704_067_200_000_000);
    const [first, second] = [init("area"), init("area")];
    expect(parseStamp(second.createdAt)).toBeGreaterThan(parseStamp(first.createdAt));
    expect(second.id.slice(0, 9) > first.id.slice(0, 9)).toBe(true);
  });
});

describe("new documents as stored", () => {
  it("a drop is an empty text in no flow", () => {
    const text = initNewDrop("area").toString();
    expect(Object.keys(JSON.parse(text)).slice(0, 6)).toEqual([
      "id",
      "area",
      "title",
      "createdAt",
      "updatedAt",
      "deletedAt",
    ]);
    expect(JSON.parse(text)).toMatchObject({
      deletedAt: null,
      body: [{ insert: "\n" }],
      flows: {},
      type: "text",
    });
  });

  it("a flow has a null body", () => {
    expect(initNewFlow("area").toJson()["body"]).toBeNull();
  });
});
