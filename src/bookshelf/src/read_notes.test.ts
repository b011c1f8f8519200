/*
 * Feeds readNoteFiles files built in memory and checks both lists it returns: the notes it could
 * read and the failures with their reasons. The cases cover Markdown, plain text in two encodings,
 * ZIP archives and a mixed batch in which bad files must not stop the good ones.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readNoteFiles } from "./read_notes";
import type { NoteFile } from "./types";

const modified = new Date("2024-03-04T05:06:08Z");

function file(name: string, content: string | Uint8Array): NoteFile {
  return { name, bytes: typeof content === "string" ? strToU8(content) : content, modified };
}

/**
 * Writes each character as one 16-bit unit, low byte first: "П" (U+041F) becomes 1F 04. Characters
 * beyond U+FFFF would need two units, so the texts must do without them.
 */
function utf16le(text: string): Uint8Array {
  return new Uint8Array(
    Array.from(text, (c) => [c.charCodeAt(0) & 255, c.charCodeAt(0) >> 8]).flat(),
  );
}

describe("readNoteFiles", () => {
  it("reads Markdown as HTML with task lists, named after the file", () => {
    const { notes, failures } = readNoteFiles([
      file("Заметка.md", "# Title\n\n- [x] done\n- [ ] open\n\n<b>raw</b>\n"),
    ]);
    expect(failures).toEqual([]);
    expect(notes).toHaveLength(1);
    const [note] = notes;
    expect(note).toMatchObject({
      kind: "html",
      name: "Заметка.md",
      title: "Заметка",
      date: modified,
    });
    const html = note?.kind === "html" ? note.html : "";
    expect(html).toContain("<h1>Title</h1>");
    expect(html).toMatch(
      /<li class="task-list-item"><input [^>]*checked[^>]*type="checkbox"> done/,
    );
    expect(html).toContain("&lt;b&gt;raw&lt;/b&gt;");
  });

  // The title is the first line that isn't blank, trimmed, and CRLF becomes LF in the rest. When
  // no line has text, the file name without its extension serves as title. The byte order mark
  // picks the decoder and doesn't show up in the title.
  it.each([
    [
      "a title line and the rest",
      strToU8("\n  Shopping \nmilk\r\neggs\n"),
      "Shopping",
      "milk\neggs\n",
    ],
    ["only blank lines", strToU8("\n \n"), "notes", ""],
    ["UTF-16 with its byte order mark", utf16le("\uFEFFПривет\nмир"), "Привет", "мир"],
  ])("reads a text file of %s", (_, bytes, title, body) => {
    const { notes } = readNoteFiles([file("notes.txt", bytes)]);
    expect(notes).toEqual([{ kind: "text", name: "notes.txt", date: modified, title, text: body }]);
  });

  it("opens a ZIP and dates each note by its entry", () => {
    // ZIP times have no zone and count in steps of two seconds, so the date is built from local
    // parts with an even second; an odd one would not come back equal.
    const entryDate = new Date(2023, 0, 2, 3, 4, 6);
    const zip = zipSync({
      "folder/a.html": [strToU8("<p>a</p>"), { mtime: entryDate }],
      "b.TXT": strToU8("b"),
      "__MACOSX/._a.html": strToU8("x"),
      "picture.png": new Uint8Array([137, 80, 78, 71]),
    });
    const { notes, failures } = readNoteFiles([file("export.zip", zip)]);
    expect(notes.map((note) => [note.name, note.title, note.date?.getTime()])).toEqual([
      ["export.zip/folder/a.html", "a", entryDate.getTime()],
      ["export.zip/b.TXT", "b", expect.any(Number)],
    ]);
    // The __MACOSX entry shows up in neither list, while the picture is reported.
    expect(failures).toEqual([{ name: "export.zip/picture.png", reason: "unsupported" }]);
  });

  it("lists each file it cannot read with its reason and reads the others", () => {
    // 0xE9 opens a three-byte UTF-8 sequence that never continues, so strict decoding fails; the
    // zero byte in binary.txt decodes but is refused afterwards. huge.txt is one byte over the
    // limit of 5,000,000.
    const { notes, failures } = readNoteFiles([
      file("good.md", "fine"),
      file("photo.jpg", "x"),
      file("binary.txt", new Uint8Array([0x61, 0x00, 0x62])),
      file("latin1.txt", new Uint8Array([0x63, 0x61, 0x66, 0xe9])),
      file("broken.zip", "PK\u0003\u0004 not really"),
      file("empty.zip", zipSync({})),
      file("huge.txt", new Uint8Array(5_000_001).fill(0x61)),
      file("also good.html", "<h1>ok</h1>"),
    ]);
    expect(notes.map((note) => note.name)).toEqual(["good.md", "also good.html"]);
    expect(failures).toEqual([
      { name: "photo.jpg", reason: "unsupported" },
      { name: "binary.txt", reason: "not-text" },
      { name: "latin1.txt", reason: "not-text" },
      { name: "broken.zip", reason: "broken-zip" },
      { name: "empty.zip", reason: "empty-zip" },
      { name: "huge.txt", reason: "too-large" },
    ]);
  });
});
