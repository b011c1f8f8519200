// Drops and flows that look like a year or two of real use: short titles, a few rich-text
// paragraphs, some tags, some drops placed in flows. The same seed always gives the same notes.
import { DropDoc, DropType } from "@/entities/drop_doc/model/drop";
import { FlowDoc } from "@/entities/flow_doc/model/flow";
import { printStamp } from "@/shared/lib/date";
import { seededRandom } from "@/shared/lib/seeded_random";
import type { JsonObject } from "@/shared/lib/json";
import { ZarnId } from "@/shared/lib/zarn_id";
import { defaultArea } from "@/shared/model/doc_areas";
import { DocOptions } from "@/shared/model/doc_options";
import { makeCorpus } from "../../search/corpus";

const words = (
  "memo drop flow river stone light morning letter garden window paper quiet street winter " +
  "summer travel book chapter idea draft market coffee train station mountain friend music " +
  "lesson kitchen recipe harbour evening rain city bridge forest lamp table shadow voice " +
  "road journey island field cloud silver story thought moment dream colour signal"
).split(" ");

const tagNames = (
  "work home ideas reading travel recipes music quotes todo later project health books " +
  "films garden people places letters plans notes"
).split(" ");

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function sentence(random: () => number, count: number): string {
  const chosen = Array.from({ length: count }, () => pick(random, words));
  const text = chosen.join(" ");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A Quill Delta of one to four paragraphs, some with bold or italic words or a list. */
function sampleBody(random: () => number): JsonObject[] {
  const ops: JsonObject[] = [];
  const paragraphs = 1 + Math.floor(random() * 4);
  for (let i = 0; i < paragraphs; i++) {
    ops.push({ insert: `${sentence(random, 6 + Math.floor(random() * 30))}. ` });
    if (random() < 0.3) ops.push({ insert: pick(random, words), attributes: { bold: true } });
    if (random() < 0.2)
      ops.push({ insert: ` ${pick(random, words)}`, attributes: { italic: true } });
    if (random() < 0.15) {
      ops.push({ insert: "\n" });
      ops.push({ insert: sentence(random, 4) });
      ops.push({ insert: "\n", attributes: { list: "bullet" } });
    } else {
      ops.push({ insert: "\n" });
    }
  }
  return ops;
}

function sampleTags(random: () => number): string[] {
  const count = Math.floor(random() * 4);
  return Array.from({ length: count }, () => pick(random, tagNames));
}

const dayMicros = 86_400_000_000;

/** `flowCount` flows made over the first weeks of the period that ends `endMicros`. */
export function sampleFlows(flowCount: number, endMicros: number, seed = 7): FlowDoc[] {
  const random = seededRandom(seed);
  const start = endMicros - 730 * dayMicros;
  return Array.from({ length: flowCount }, (_, i) => {
    const created = printStamp(start + i * dayMicros + Math.floor(random() * dayMicros));
    return new FlowDoc({
      id: ZarnId.customId(BigInt(start + i * dayMicros)),
      title: `${sentence(random, 2)} ${i + 1}`,
      area: defaultArea,
      createdAt: created,
      updatedAt: created,
      options: new DocOptions(),
    });
  });
}

/**
 * `count` live drops in the default area, made one after another over two years before
 * `endMicros`; about one in five is placed in one of `flows`.
 */
export function sampleDrops(
  count: number,
  endMicros: number,
  flows: readonly FlowDoc[],
  seed = 11,
): DropDoc[] {
  const random = seededRandom(seed);
  const step = Math.floor((730 * dayMicros) / Math.max(count, 1));
  const start = endMicros - 730 * dayMicros;
  return Array.from({ length: count }, (_, i) => {
    const createdMicros = start + i * step + Math.floor(random() * step);
    const created = printStamp(createdMicros);
    const updated = printStamp(createdMicros + Math.floor(random() * step));
    const flow = flows.length > 0 && random() < 0.2 ? pick(random, flows) : null;
    return new DropDoc({
      id: ZarnId.customId(BigInt(createdMicros)),
      title: `${sentence(random, 1 + Math.floor(random() * 5))} #${i + 1}`,
      area: defaultArea,
      tags: sampleTags(random),
      createdAt: created,
      updatedAt: updated,
      options: new DocOptions({ blur: random() < 0.03 }),
      type: DropType.text,
      body: sampleBody(random),
      flows: flow === null ? new Map() : new Map([[flow.id, created]]),
    });
  });
}

/**
 * `count` sample drops, the first `inFlow` of them (the oldest) all placed in `flow`, in the
 * order they were made, and none of the others in any flow.
 */
export function dropsWithOneFlow(
  count: number,
  inFlow: number,
  endMicros: number,
  flow: FlowDoc,
): DropDoc[] {
  return sampleDrops(count, endMicros, []).map((drop, i) =>
    i < inFlow ? drop.copyWith({ flows: new Map([[flow.id, drop.createdAt]]) }) : drop,
  );
}

/**
 * One drop of about `chars` characters of body: paragraphs of 60 to 100 words, a few words of
 * them bold, as a long piece of writing would be.
 */
export function longDrop(chars: number, endMicros: number, seed = 13): DropDoc {
  const random = seededRandom(seed);
  const ops: JsonObject[] = [];
  let length = 0;
  while (length < chars) {
    const text = `${sentence(random, 60 + Math.floor(random() * 40))}. `;
    const bold = pick(random, words);
    ops.push({ insert: text }, { insert: bold, attributes: { bold: true } }, { insert: ".\n" });
    length += text.length + bold.length + 2;
  }
  const stamp = printStamp(endMicros);
  return new DropDoc({
    id: ZarnId.customId(BigInt(endMicros)),
    title: "A long drop",
    area: defaultArea,
    createdAt: stamp,
    updatedAt: stamp,
    options: new DocOptions(),
    type: DropType.text,
    body: ops,
  });
}

/**
 * `count` live drops of the search benchmark's corpus (bench/search/corpus.ts: 20 to 300 words of
 * mixed English and Russian), one a minute up to `endMicros`, each paragraph an insert.
 */
export function corpusDrops(count: number, endMicros: number): DropDoc[] {
  const minuteMicros = 60_000_000;
  return makeCorpus(count).map((drop, i) => {
    const micros = endMicros - (count - i) * minuteMicros;
    const stamp = printStamp(micros);
    return new DropDoc({
      id: ZarnId.customId(BigInt(micros)),
      title: drop.title,
      area: defaultArea,
      createdAt: stamp,
      updatedAt: stamp,
      options: new DocOptions(),
      type: DropType.text,
      body: drop.body.split("\n").map((line) => ({ insert: `${line}\n` })),
    });
  });
}
