/*
 * Exports small books through makeExport and inspects the resulting bytes for details that other
 * programs depend on. Helpers build a book with defaults, turn any format into searchable text and
 * read the ZIP directory directly. Each group then covers one concern: archive attributes, control
 * characters, heading levels, language tags, check lists, the empty FictionBook and the Word code
 * style.
 */
import { describe, expect, it } from "vitest";
import { emptyExportMeta, makeExport } from "./book";
import { parseHtml, parseXml, textsOf, unzipText } from "./read_back";
import type { ExportBook, ExportChapter, ExportFormat } from "./types";
import { exportFormats } from "./types";

// What real readers (Debian's unzip, the W3C validator, pandoc, FB2 validators) found in files
// the exporters wrote.

const fb2 = "http://www.gribuser.ru/xml/fictionbook/2.0";
const word = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/**
 * A fixed clock and a constant id keep the exports from depending on when they run.
 */
const options = { now: () => new Date("2024-05-06T12:00:00Z"), makeId: () => "id-1" };

function bookOf(fields: Partial<ExportBook> = {}, chapters: readonly ExportChapter[] = []) {
  return {
    title: "Заметки",
    lang: "en",
    meta: emptyExportMeta,
    chapters,
    showTitles: false,
    ...fields,
  } satisfies ExportBook;
}

async function textOf(book: ExportBook, format: ExportFormat): Promise<string> {
  const { bytes } = await makeExport(book, format, options);
  // These three formats are plain text; the others are archives, whose entries are joined into one
  // string. A DOCX therefore comes back as several XML documents in a row, to be searched but not
  // parsed as one.
  if (["html", "fb2", "md"].includes(format)) return new TextDecoder().decode(bytes);
  return Object.values(unzipText(bytes)).join("\n");
}

/** The central directory entries of a ZIP: who made each, its flags and external attributes. */
function zipEntries(bytes: Uint8Array) {
  // The bytes may be a window into a larger buffer, so the view needs their offset and length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: { madeOn: number; flags: number; mode: number }[] = [];
  // Tries every position for the signature of a central directory record instead of following the
  // end record. The 46 bytes are a record's fixed part, so the bound keeps each read below inside
  // the data.
  for (let at = 0; at + 46 <= bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    entries.push({
      madeOn: view.getUint8(at + 5),
      flags: view.getUint16(at + 8, true),
      mode: view.getUint32(at + 38, true) >>> 16,
    });
  }
  return entries;
}

describe("zipped exports", () => {
  it.each(["html.zip", "fbz"] as const)(
    "%s entries are Unix files, mode 0644, with UTF-8 names",
    async (format) => {
      const { bytes } = await makeExport(bookOf(), format, options);
      const entries = zipEntries(bytes);
      expect(entries).toHaveLength(1);
      for (const entry of entries) {
        // The upper byte of "version made by" names the system whose attributes the entry carries;
        // 3 is Unix, and the mode then sits in the upper 16 bits of the external attributes.
        expect(entry.madeOn).toBe(3);
        expect(entry.mode & 0o777).toBe(0o644);
        // The mask keeps only the file type bits, and this value means a regular file.
        expect(entry.mode & 0o170000).toBe(0o100000);
        // Bit 11 declares the entry name to be UTF-8.
        expect(entry.flags & (1 << 11)).not.toBe(0);
      }
    },
  );
});

describe("control characters", () => {
  // The letters a to j have one control character between each pair, taken from both control
  // ranges plus DEL and a carriage return. If exactly those are dropped, "abcdefghij" is left
  // unbroken.
  const dirty = "a\u0001b\u0008c\u000bd\u001fe\u007ff\u0080g\u0085h\u009fi\rj";
  const book = bookOf({ title: `T${dirty}`, showTitles: true }, [
    { title: `C${dirty}`, ops: [{ insert: `x${dirty}\ty\n` }] },
  ]);
  // What the formats write around the text (the Word writer ends XML lines with CRLF) is theirs.
  // eslint-disable-next-line no-control-regex -- the controls are what must not be written
  const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

  it.each(exportFormats)("are dropped from titles and text in %s, tab kept", async (format) => {
    const text = await textOf(book, format);
    // This pattern lets a carriage return pass, so the one typed between i and j is covered by the
    // next check instead.
    expect(text).not.toMatch(controls);
    expect(text).toContain("abcdefghij");
    // Markdown, like HTML shown in a browser, folds white space in a paragraph.
    expect(text).toContain(format === "md" ? " y" : "\ty");
  });
});

describe("heading levels with chapter titles hidden", () => {
  const line = (text: string, header?: number) => [
    { insert: text },
    header === undefined ? { insert: "\n" } : { insert: "\n", attributes: { header } },
  ];
  // The stored levels jump from 3 to 5, and the output must close that gap. With titles shown, the
  // book is H1, each chapter H2, "Part" H3 and "Detail" H4; with them hidden, "Part" and "Detail"
  // move up to H2 and H3.
  const chapters = [
    { title: "One", ops: [...line("Part", 3), ...line("text"), ...line("Detail", 5)] },
    { title: "Two", ops: line("plain") },
  ];
  const levels = async (showTitles: boolean, title = "Book") => {
    const html = await textOf(bookOf({ title, showTitles }, chapters), "html");
    return Array.from(parseHtml(html).querySelectorAll("h1,h2,h3,h4,h5,h6"), (h) => h.tagName);
  };

  it.each([
    ["titles shown", true, "Book", ["H1", "H2", "H3", "H4", "H2"]],
    ["titles hidden", false, "Book", ["H1", "H2", "H3"]],
    ["no book title and titles hidden", false, "", ["H1", "H2"]],
  ])("never skip a level: %s", async (_, showTitles, title, expected) => {
    expect(await levels(showTitles, title)).toEqual(expected);
  });
});

describe("the book language", () => {
  // Only meta.lang is varied; the book's own lang stays "en". A null or "und" result below
  // therefore also shows that "en" does not step in for a language that can't be mapped.
  const langOf = async (lang: string, format: ExportFormat) => {
    const text = await textOf(bookOf({ meta: { ...emptyExportMeta, lang } }), format);
    if (format === "html") return parseHtml(text).documentElement.getAttribute("lang");
    if (format === "fb2") return textsOf(parseXml(text), fb2, "lang")[0] ?? null;
    return /<w:lang w:val="([^"]*)"/.exec(text)?.[1] ?? null;
  };

  // The inputs are a Russian name, an English name, a code in capitals and a tag with an
  // underscore, whose region must come back in capitals.
  it.each([
    ["Русский", "html", "ru"],
    ["english", "fb2", "en"],
    ["RU", "docx", "ru"],
    ["pt_br", "html", "pt-BR"],
  ] as const)("%j is written as its tag in %s", async (lang, format, expected) => {
    expect(await langOf(lang, format)).toBe(expected);
  });

  it.each(["html", "docx"] as const)(
    "is left out of %s when it cannot be mapped",
    async (format) => {
      expect(await langOf("Elvish <b>", format)).toBeNull();
    },
  );

  it("is undetermined in FB2, which requires one, when it cannot be mapped", async () => {
    expect(await langOf("Elvish", "fb2")).toBe("und");
  });
});

describe("check lists in HTML", () => {
  it("carry their state in the text, for readers without CSS", async () => {
    const ops = [
      { insert: "done" },
      { insert: "\n", attributes: { list: "checked" } },
      { insert: "todo" },
      { insert: "\n", attributes: { list: "unchecked" } },
    ];
    const html = await textOf(bookOf({}, [{ title: "", ops }]), "html");
    // textContent leaves out anything CSS would draw, so the marks must be real characters in the
    // item.
    const items = Array.from(parseHtml(html).querySelectorAll("li"), (li) => li.textContent);
    expect(items).toEqual(["☑ done", "☐ todo"]);
  });
});

describe("an empty flow as FictionBook", () => {
  it("has one empty section in its body", async () => {
    const body = parseXml(await textOf(bookOf(), "fb2")).getElementsByTagNameNS(fb2, "body")[0];
    const sections = body === undefined ? [] : Array.from(body.children);
    // Only direct children of the body are counted, so a nested section would not satisfy this.
    expect(sections.filter((child) => child.localName === "section")).toHaveLength(1);
  });
});

describe("code in Word", () => {
  it('is in the paragraph style named "Source Code"', async () => {
    const ops = [{ insert: "x = 1" }, { insert: "\n", attributes: { "code-block": true } }];
    const files = unzipText((await makeExport(bookOf({}, [{ title: "", ops }]), "docx")).bytes);
    const styles = parseXml(files["word/styles.xml"] ?? "");
    // Word ties a paragraph to its style by styleId and shows users the separate name, so the test
    // checks the id, the name and the paragraph's reference.
    const style = Array.from(styles.getElementsByTagNameNS(word, "style")).find(
      (element) => element.getAttributeNS(word, "styleId") === "SourceCode",
    );
    expect(style?.getElementsByTagNameNS(word, "name")[0]?.getAttributeNS(word, "val")).toBe(
      "Source Code",
    );
    expect(files["word/document.xml"]).toContain('<w:pStyle w:val="SourceCode"/>');
  });
});
