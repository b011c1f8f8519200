/*
 * Holds one constant book for tests of the export writers, with inline formats, block formats, an
 * empty body and text full of markup. `line` gives the ops of one formatted line, and the first
 * chapter spreads them in reading order, which also decides the list numbers: "first" is 1,
 * "second" 2, and "nested" starts again at 1.
 */
import { emptyExportMeta } from "./book";
import type { DeltaOp, ExportBook } from "./types";

// A small flow that holds everything the editor's toolbar can write, a Cyrillic title, an empty
// drop and a title made to break markup: what a reader is checked on.

function line(text: string, attributes?: Record<string, unknown>): DeltaOp[] {
  // The format goes on the "\n", where `deltaLines` looks for block formats; on the text it would
  // be ignored and the line read as a paragraph.
  return [
    { insert: text },
    attributes === undefined ? { insert: "\n" } : { insert: "\n", attributes },
  ];
}

/**
 * Each piece breaks a different context if left unescaped: an HTML title, a CDATA section, an
 * entity, a quoted attribute.
 */
export const hostileTitle = `</title><script>alert("x")</script> & ]]> 'q'`;

/**
 * Title and language differ between the book and its `meta`, so output shows which of the two was
 * used.
 */
export const fixtureBook: ExportBook = {
  title: "Поток",
  lang: "en",
  showTitles: true,
  meta: {
    ...emptyExportMeta,
    bookTitle: "Заметки о лете",
    authorFirstName: "Анна",
    authorLastName: "Петрова",
    editorFirstName: "Ivan",
    editorLastName: "Lee",
    genre: "prose",
    lang: "Русский",
    id: "0b7a3c9e-4d2f-4e8a-9c1b-2f6d8e0a1b3c",
  },
  chapters: [
    {
      title: "Первая глава",
      ops: [
        { insert: "Plain, " },
        { insert: "bold", attributes: { bold: true } },
        { insert: ", " },
        { insert: "italic", attributes: { italic: true } },
        { insert: ", " },
        { insert: "underlined", attributes: { underline: true } },
        { insert: ", " },
        { insert: "struck", attributes: { strike: true } },
        { insert: " and " },
        { insert: "a link", attributes: { link: "https://example.org/a?b=1&c=2" } },
        { insert: ".\n" },
        ...line("Подраздел", { header: 3 }),
        ...line("first", { list: "ordered" }),
        ...line("second", { list: "ordered" }),
        ...line("nested", { list: "ordered", indent: 1 }),
        ...line("dot", { list: "bullet" }),
        ...line("done", { list: "checked" }),
        ...line("to do", { list: "unchecked" }),
        ...line("A quote.", { blockquote: true }),
        ...line("if (a < b) go();", { "code-block": true }),
        ...line("  return;", { "code-block": true }),
      ],
    },
    { title: "Пустая", ops: [] },
    { title: hostileTitle, ops: line(`<img src=x onerror=alert(1)> & "text"`) },
  ],
};
