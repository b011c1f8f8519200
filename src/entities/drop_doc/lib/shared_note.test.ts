/*
 * Covers both steps of taking in a shared note: reading it from query parameters, then turning it
 * into Delta operations for a drop's body.
 */
import { describe, expect, it } from "vitest";
import { sharedNoteBody, sharedNoteFrom } from "./shared_note";

describe("sharedNoteFrom", () => {
  // Values are trimmed before the emptiness check, so a title of two encoded spaces counts as
  // missing, and an unrelated parameter does not make a note.
  it.each([
    [
      "?title=T&text=Some%20text&url=https://x.org/",
      { title: "T", text: "Some text", url: "https://x.org/" },
    ],
    ["?text=only", { title: "", text: "only", url: "" }],
    ["?title=%20%20&other=1", null],
    ["", null],
  ])("reads %j", (search, expected) => {
    expect(sharedNoteFrom(new URLSearchParams(search))).toEqual(expected);
  });
});

describe("sharedNoteBody", () => {
  // A refused address stays as plain text without a link attribute, and a title alone still yields
  // one line break, so the body is never an empty list.
  it.each([
    [
      "text and a link",
      { title: "", text: "Look", url: "https://x.org/a" },
      [
        { insert: "Look\n" },
        { insert: "https://x.org/a", attributes: { link: "https://x.org/a" } },
        { insert: "\n" },
      ],
    ],
    [
      "a link already in the text",
      { title: "", text: "See https://x.org/a", url: "https://x.org/a" },
      [{ insert: "See https://x.org/a\n" }],
    ],
    [
      "an address that is no safe link",
      { title: "", text: "", url: "javascript:alert(1)" },
      [{ insert: "javascript:alert(1)" }, { insert: "\n" }],
    ],
    ["nothing but a title", { title: "T", text: "", url: "" }, [{ insert: "\n" }]],
  ])("holds %s", (_, note, ops) => {
    expect(sharedNoteBody(note)).toEqual(ops);
  });
});
