// What one keystroke and one caret move cost on the body controller with a 5,000-word drop:
// the controller's own work, reading the document back as its JSON list (what the form hands to
// setBody on every notification), and the structural diff that setBody runs on that list.
// Quill runs in jsdom here, so the numbers leave out layout and paint; they bound our share.
import { JSDOM } from "jsdom";
import { performance } from "node:perf_hooks";

const dom = new JSDOM("<!doctype html><html><body></body></html>", {
  pretendToBeVisual: true,
  url: "http://localhost/",
});
const globals = globalThis as Record<string, unknown>;
const window = dom.window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globals)) globals[key] = window[key];
}
// jsdom does no layout; Quill only asks for boxes to scroll the caret into view.
dom.window.Range.prototype.getBoundingClientRect = () => new dom.window.DOMRect();
dom.window.Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

const { default: Quill } = await import("quill");
const { create } = await import("jsondiffpatch");
const { mountQuill } = await import("../src/shared/lib/quill/mount_quill");
const { QuillController } = await import("../src/shared/lib/quill/quill_controller");

const WORDS = 5000;
const RUNS = 200;

function body(words: number): object[] {
  const ops: object[] = [];
  const vocabulary = ["river", "stone", "memo", "drop", "quietly", "north", "lantern", "and"];
  for (let written = 0, line = 0; written < words; line += 1) {
    if (line % 10 === 0) {
      ops.push({ insert: `Heading ${line / 10}` }, { insert: "\n", attributes: { header: 3 } });
    }
    const count = Math.min(50, words - written);
    const text = Array.from({ length: count }, (_, i) => vocabulary[(written + i) % 8]).join(" ");
    const cut = text.indexOf(" ", text.length / 2);
    ops.push({ insert: text.slice(0, cut) }, { insert: " bold ", attributes: { bold: true } });
    ops.push({ insert: text.slice(cut + 1) });
    ops.push(
      line % 7 === 3 ? { insert: "\n", attributes: { list: "unchecked" } } : { insert: "\n" },
    );
    written += count;
  }
  return ops;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function measure(name: string, action: (run: number) => void): void {
  for (let run = 0; run < 20; run += 1) action(run);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    action(run);
    samples.push(performance.now() - start);
  }
  const worst = Math.max(...samples);
  console.log(
    `${name.padEnd(62)} median ${median(samples).toFixed(3)} ms, worst ${worst.toFixed(3)} ms`,
  );
}

const controller = new QuillController(body(WORDS));
const host = document.createElement("div");
document.body.append(host);
mountQuill(host, controller, { placeholder: "", autoFocus: false });
const quill = Quill.find(host.querySelector(".ql-container") as Element) as InstanceType<
  typeof Quill
>;
const differ = create();

let stored = controller.document.ops;
let diffOnNotify = false;
controller.addListener(() => {
  const ops = controller.document.ops;
  if (diffOnNotify) differ.diff(stored, ops);
  stored = ops;
});

const middle = Math.floor(quill.getLength() / 2);
console.log(
  `body: ${WORDS} words, ${controller.document.ops.length} ops, ` +
    `${JSON.stringify(controller.document.ops).length} characters of JSON`,
);

measure("keystroke: insert a character, notify, read the JSON list", (run) => {
  quill.insertText(middle + run, "a", "user");
});
measure("caret move: move the caret, notify, read the JSON list", (run) => {
  quill.setSelection(middle + (run % 50), 0, "user");
});
measure("reading the whole document from Quill (getContents)", () => {
  void quill.getContents().ops;
});
measure("JSON.stringify of the list", () => {
  JSON.stringify(controller.document.ops);
});
diffOnNotify = true;
measure("keystroke with setBody's structural diff of old and new list", (run) => {
  quill.insertText(middle + run, "c", "user");
});
measure("caret move with setBody's structural diff (equal lists)", (run) => {
  quill.setSelection(middle + (run % 50), 0, "user");
});
