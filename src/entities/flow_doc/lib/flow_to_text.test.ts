/*
 * Checks the text `flowToText` makes from a flow's metadata. Most flows come through
 * `FlowDoc.fromJson`, which fills missing keys with "" and puts them in stored order, so input
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { flowToText } from "@/entities/flow_doc/lib/flow_to_text";
import { initNewFlow } from "@/entities/flow_doc/lib/init_new_flow";
import { FlowDoc } from "@/entities/flow_doc/model/flow";

describe("flowToText", () => {
  it.each<[string, Record<string, string>, string]>([
    ["only a genre", { genre: "Poetry" }, "genre: Poetry"],
    ["a blank value", { genre: "Poetry", lang: "   " }, "genre: Poetry"],
    [
      "names in stored order, trimmed",
      { authorLastName: " Pushkin ", authorFirstName: "Alexander", lang: "ru" },
      "authorFirstName: Alexander\nauthorLastName: Pushkin\nlang: ru",
    ],
    ["nothing filled in", {}, ""],
  ])("%s", (_name, body, text) => {
    expect(flowToText(FlowDoc.fromJson({ body }))).toBe(text);
  });

  // `initNewFlow` leaves the body null, so this covers the fallback to an empty object.
  it("gives a new flow without metadata no text", () => {
    expect(flowToText(initNewFlow("area"))).toBe("");
  });
});
