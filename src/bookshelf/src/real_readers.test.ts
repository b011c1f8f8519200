/*
 * Writes the fixture book to a temporary folder in the format under test and opens it with
 * external programs: epubcheck, calibre, pandoc and unzip. Each group is skipped when its program
 * is not installed. For pandoc, the document is read as a JSON tree, and the helpers walk that
 * tree to collect nodes, headings and text for comparison with the book.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeExport } from "./book";
import { fixtureBook, hostileTitle } from "./book_fixture";
import type { ExportFormat } from "./types";

// The fixture book opened by the programs people read it with. Each test runs where its reader
// is installed (CI installs them all); the structure tests beside each writer run everywhere.

function installed(command: string): boolean {
  // "command" is built into the shell, hence sh -c. Where sh itself can't be started, the status
  // is null and the program counts as absent.
  return spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
}

/**
 * Created when the module loads and shared by all groups. Files are named by format alone, so a
 * later test overwrites an earlier export of the same format.
 */
const folder = mkdtempSync(join(tmpdir(), "bookshelf-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function written(format: ExportFormat): Promise<string> {
  const file = await makeExport(fixtureBook, format, {
    now: () => new Date("2024-05-06T12:00:00Z"),
  });
  const path = join(folder, `book.${format}`);
  writeFileSync(path, file.bytes);
  return path;
}

function run(command: string, args: readonly string[]): string {
  // A non-zero exit throws and so fails the calling test; stderr is captured, and on success it is
  // ignored.
  return execFileSync(command, args, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
}

type PandocInline = { t: string; c?: unknown };
type PandocBlock = { t: string; c?: unknown };

/** The blocks pandoc reads from a file, as its JSON. */
function pandocBlocks(path: string, from: string): PandocBlock[] {
  return (JSON.parse(run("pandoc", ["-f", from, "-t", "json", path])) as { blocks: PandocBlock[] })
    .blocks;
}

/** Every block of the tree, depth first, with the blocks of sections and lists inside. */
function allBlocks(blocks: readonly unknown[]): PandocBlock[] {
  const found: PandocBlock[] = [];
  const visit = (node: unknown) => {
    if (Array.isArray(node)) return node.forEach(visit);
    // Pandoc nodes have a type t and mostly a content c, which may nest arrays to any depth.
    // Inline nodes have the same shape and are collected too, so callers must select by t.
    if (typeof node !== "object" || node === null || !("t" in node)) return;
    found.push(node as PandocBlock);
    visit((node as PandocBlock).c);
  };
  visit(blocks);
  return found;
}

function plainText(node: unknown): string {
  if (Array.isArray(node)) return node.map(plainText).join("");
  if (typeof node !== "object" || node === null) return "";
  const { t, c } = node as PandocInline;
  if (t === "Str") return String(c);
  if (t === "Space" || t === "SoftBreak") return " ";
  // Other nodes add only the text found inside them. Strings outside a Str, such as a link's
  // address or the content of a code block, add nothing.
  return plainText(c);
}

/** The headings pandoc finds, as level and text. */
function headings(blocks: readonly PandocBlock[]): string[] {
  return allBlocks(blocks)
    .filter((block) => block.t === "Header")
    .map((block) => {
      // A Header's content is its level, its attributes and its inlines; the attributes are
      // skipped.
      const [level, , inlines] = block.c as [number, unknown, unknown];
      return `${level} ${plainText(inlines)}`;
    });
}

function kinds(blocks: readonly PandocBlock[]): Set<string> {
  return new Set(allBlocks(blocks).map((block) => block.t));
}

const bookHeadings = [
  "1 Заметки о лете",
  "2 Первая глава",
  "3 Подраздел",
  "2 Пустая",
  `2 ${hostileTitle}`,
];

describe.runIf(installed("java") && installed("epubcheck"))("epubcheck", () => {
  it("finds no error or warning in the fixture book", async () => {
    const path = await written("epub");
    // Unlike run, spawnSync doesn't throw on a failing exit code, so the report itself appears in
    // the failed assertion.
    const result = spawnSync("java", ["-jar", "/usr/bin/epubcheck", path], { encoding: "utf8" });
    expect(result.stdout + result.stderr).toContain("0 fatals / 0 errors / 0 warnings");
    expect(result.status).toBe(0);
  }, 60_000);
});

describe.runIf(installed("ebook-convert"))("calibre", () => {
  it("opens the EPUB and reads its chapters in order", async () => {
    const path = await written("epub");
    const out = join(folder, "book.txt");
    run("ebook-convert", [path, out]);
    const text = readFileSync(out, "utf8");
    const order = ["Заметки о лете", "Первая глава", "☑ done", "Пустая", hostileTitle];
    const positions = order.map((part) => text.indexOf(part));
    // A missing part gives -1, which could still pass the order check below if it came first, so
    // presence is checked separately.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorting works in place, hence the copy; the comparer is needed because the default order
    // compares numbers as strings.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  }, 120_000);
});

describe.runIf(installed("pandoc"))("pandoc", () => {
  it("reads the Markdown back to the structure of the book", async () => {
    const blocks = pandocBlocks(await written("md"), "gfm");
    expect(headings(blocks)).toEqual(bookHeadings);
    for (const kind of ["Strong", "Emph", "Strikeout", "Link", "OrderedList", "BulletList"]) {
      expect(JSON.stringify(blocks)).toContain(`"t":"${kind}"`);
    }
    const all = allBlocks(blocks);
    // A code block's content is its attributes (id, classes, pairs) and its text; the attributes
    // are empty because the fence names no language.
    expect(all.find((b) => b.t === "CodeBlock")?.c).toEqual([
      ["", [], []],
      "if (a < b) go();\n  return;",
    ]);
    expect(plainText(all.filter((b) => b.t === "BlockQuote"))).toBe("A quote.");
    // A nested bullet list is collected both inside its parent and by itself, so its text can
    // repeat; the checks ask only for containment.
    const items = plainText(all.filter((b) => b.t === "BulletList"));
    // Pandoc marks a checked task with ☒, unlike the ☑ in the exported HTML.
    expect(items).toContain("☒ done");
    expect(items).toContain("☐ to do");
    // The hostile text is text: pandoc finds no raw HTML in it.
    expect(kinds(blocks).has("RawBlock")).toBe(false);
    expect(JSON.stringify(blocks)).not.toContain('"t":"RawInline"');
  });

  it.each([
    ["html", "html"],
    ["epub", "epub"],
    ["docx", "docx"],
  ] as const)("reads the %s with its headings, lists, quote and code", async (format, from) => {
    const blocks = pandocBlocks(await written(format), from);
    const found = kinds(blocks);
    for (const kind of ["OrderedList", "BlockQuote", "CodeBlock"]) expect(found).toContain(kind);
    // The slice removes the level digit and its space, so only heading texts are compared; extra
    // headings and a different order are accepted.
    expect(headings(blocks).map((heading) => heading.slice(2))).toEqual(
      expect.arrayContaining(["Первая глава", "Подраздел", "Пустая", hostileTitle]),
    );
  });

  it("reads the FictionBook's sections", async () => {
    const blocks = pandocBlocks(await written("fb2"), "fb2");
    expect(headings(blocks).map((heading) => heading.slice(2))).toEqual(
      expect.arrayContaining(["Первая глава", "Пустая", hostileTitle]),
    );
  });
});

describe.runIf(installed("unzip"))("unzip", () => {
  it.each([
    ["html.zip", "Заметки о лете.html"],
    ["fbz", "Заметки о лете.fb2"],
  ] as const)("lists the %s entry under its Cyrillic name", async (format, name) => {
    const listing = run("unzip", ["-l", await written(format)]);
    expect(listing).toContain(name);
  });

  it("finds the EPUB's mimetype first and stored", async () => {
    const listing = run("unzip", ["-v", await written("epub")]);
    // Only rows with a compression method are entries; this drops the header, rulers and totals,
    // so the first row left is the archive's first file.
    const entries = listing.split("\n").filter((line) => /\s(Stored|Defl:N)\s/.test(line));
    expect(entries[0]).toMatch(/\sStored\s.*\smimetype$/);
  });
});
