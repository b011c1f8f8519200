// Drops of mixed English and Russian text from a seeded generator, so that every run indexes the
// same words: a Zipf-like vocabulary of made-up words from each language's syllables, with the
// common short words of both, 20 to 300 words a drop.
import { seededRandom } from "../../src/shared/lib/seeded_random";

export interface CorpusDrop {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly changedAt: number;
}

const englishSyllables =
  "con fig ur a tion pro ject note meet ing sum mer win ter gar den read er writ ten mark et plan ner stor age val ue draft ver sion".split(
    " ",
  );
const russianSyllables =
  "при вет ра бо та за мет ка ле то зи ма сад кни га план пе ре да ча вре мя го род до ро га мой ёж ключ".split(
    " ",
  );
const englishCommon = "the a of and to in is it for on with as at by from this that".split(" ");
const russianCommon = "и в не на что с по как это из у за от до для ещё её".split(" ");
const vocabularySize = 6000;

function makeVocabulary(random: () => number, syllables: readonly string[]): string[] {
  const words = new Set<string>();
  while (words.size < vocabularySize) {
    const length = 1 + Math.floor(random() * 4);
    let word = "";
    for (let i = 0; i < length; i++) word += syllables[Math.floor(random() * syllables.length)];
    words.add(word);
  }
  return [...words];
}

/** `count` drops; the same seed gives the same drops. */
export function makeCorpus(count: number, seed = 20_000): CorpusDrop[] {
  const random = seededRandom(seed);
  const english = makeVocabulary(random, englishSyllables);
  const russian = makeVocabulary(random, russianSyllables);
  // Word ranks follow a power law: a few words are everywhere, most are rare.
  const pick = (list: readonly string[]) => list[Math.floor(list.length * random() ** 3)] as string;
  const word = (russianShare: number) => {
    const isRussian = random() < russianShare;
    if (random() < 0.35) return pick(isRussian ? russianCommon : englishCommon);
    return pick(isRussian ? russian : english);
  };
  const drops: CorpusDrop[] = [];
  for (let n = 0; n < count; n++) {
    const russianShare = random() < 0.5 ? 0.8 : 0.2;
    const titleWords = 1 + Math.floor(random() * 4);
    const bodyWords = 20 + Math.floor(random() * 281);
    const title = Array.from({ length: titleWords }, () => word(russianShare)).join(" ");
    const parts: string[] = [];
    for (let i = 0; i < bodyWords; i++) {
      parts.push(word(russianShare));
      if (random() < 0.08) parts.push(random() < 0.5 ? "." : ",\n");
    }
    const body = parts.join(" ").replace(/ ([.,])/g, "$1");
    drops.push({ id: `d${n.toString(36).padStart(6, "0")}`, title, body, changedAt: n });
  }
  return drops;
}
