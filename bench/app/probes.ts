// What the benchmark runs inside the app's pages. Plain JavaScript text: functions handed to the
// page would carry the helpers tsx adds to named functions, which the page does not have.

/** The drop list is drawn: an item is shown, or the empty-list tile with no load running. */
const listDrawnTest = `
  document.querySelector('[data-testid="drop-item"]') !== null ||
  (document.querySelector('[data-testid="doc-list-noRecords"]') !== null &&
    document.querySelector('[data-testid="doc-list-loading"]') === null)`;

/**
 * Installed before any of the app's code runs. It notes, in the page's own clock (milliseconds
 * since the navigation began):
 * - `listDrawn`: when the first frame showing the drop list was painted;
 * - `lastKey`: the last key pressed;
 * - `longTasks`: [start, duration] of every task that held the main thread over 50 ms;
 * and offers `whenShown(selector, text)`: the paint time of the first frame where a visible
 * element matching `selector` contains `text`.
 *
 * A frame is taken as painted when a task queued from its animation-frame callback runs.
 */
export const pageProbe = `(() => {
  const afterPaint = (done) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const whenTrue = (test) =>
    new Promise((resolve) => {
      const check = () => {
        if (!test()) return false;
        observer.disconnect();
        afterPaint(resolve);
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      check();
    });
  const bench = {
    listDrawn: null,
    lastKey: null,
    longTasks: [],
    whenShown: (selector, text) =>
      whenTrue(() =>
        [...document.querySelectorAll(selector)].some(
          (e) => e.checkVisibility() && (e.textContent || "").includes(text),
        ),
      ),
  };
  window.__zarnBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  addEventListener("keydown", () => { bench.lastKey = performance.now(); }, true);
  whenTrue(() => ${listDrawnTest}).then((time) => { bench.listDrawn = time; });
})();`;

/**
 * Page code that polls the drops database file until its appended part holds `marker`, and
 * returns when it first did (page clock), or null after `timeoutMs`. Only bytes added since the
 * last whole line seen are read, so a poll costs one `getFile()`.
 */
export const fileWatch = `async ({ marker, timeoutMs }) => {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(".brak_tool")).getDirectoryHandle("korvel");
  const readFile = async () => (await dir.getFileHandle("zarnapp_drops.db")).getFile();
  const wanted = new TextEncoder().encode(marker);
  const holds = (bytes) => {
    outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
      for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
      return true;
    }
    return false;
  };
  let from = (await readFile()).size;
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    const file = await readFile();
    // A compaction rewrites the file; then the whole of it is new.
    if (file.size < from) from = 0;
    if (file.size > from) {
      const added = new Uint8Array(await file.slice(from).arrayBuffer());
      if (holds(added)) return performance.now();
      // A line still being written is read again whole next time.
      from += added.lastIndexOf(10) + 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return null;
}`;

/**
 * Page code that reads the drops database file and parses each of its lines into a Map kept on
 * `window.__zarnRaw`: the least memory the records can take as JavaScript objects. Resolves to
 * the count of lines parsed.
 */
export const rawRecordsLoad = `(async () => {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle(".brak_tool")).getDirectoryHandle("korvel");
  const file = await (await dir.getFileHandle("zarnapp_drops.db")).getFile();
  const records = new Map();
  for (const line of (await file.text()).split("\\n")) {
    if (line === "") continue;
    try {
      records.set(records.size, JSON.parse(line));
    } catch {
      // A header or a damaged line is no record.
    }
  }
  window.__zarnRaw = records;
  return records.size;
})()`;

/**
 * Installed beside `pageProbe`. It notes, in the page's clock:
 * - `lastTap`: the time stamp of the last click (a tap ends in one);
 * - `keyFrames`: for each key pressed, the milliseconds from its keydown to the paint of the next
 *   frame;
 * and offers `framesAfterTap(test)`: armed before a tap, it resolves once `test()` holds after the
 *   next click, to the frame that first showed it (1: the first frame after the tap) and the
 *   milliseconds from the click to that frame's paint.
 * A frame is taken as painted when a task queued from its animation-frame callback runs.
 */
export const interactionProbe = `(() => {
  const bench = window.__zarnBench;
  bench.lastTap = null;
  bench.keyFrames = [];
  const paintAfter = (from, done) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - from), 0));
  addEventListener("click", (event) => { bench.lastTap = event.timeStamp; }, true);
  addEventListener(
    "keydown",
    (event) => paintAfter(event.timeStamp, (millis) => bench.keyFrames.push(millis)),
    true,
  );
  bench.framesAfterTap = (test) =>
    new Promise((resolve) => {
      const armed = (event) => {
        removeEventListener("click", armed, true);
        const tapped = event.timeStamp;
        let frames = 0;
        let done = false;
        const finish = () => {
          if (done || !test()) return;
          done = true;
          observer.disconnect();
          const frame = frames + 1;
          paintAfter(tapped, (millis) => resolve({ frames: frame, millis }));
        };
        const count = () => {
          if (done) return;
          frames += 1;
          requestAnimationFrame(count);
        };
        const observer = new MutationObserver(finish);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        requestAnimationFrame(count);
        queueMicrotask(finish);
      };
      addEventListener("click", armed, true);
    });
})();`;
