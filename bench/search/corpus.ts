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

// Consonant-vowel syllables of each language, a few hundred of each, so that a word's first
// letters narrow it down about as much as they do in real text.
const syllables = (consonants: string, vowels: string) =>
  consonants.split(" ").flatMap((c) => vowels.split(" ").map((v) => c + v));
const englishSyllables = syllables(
  "b c d f g h j k l m n p r s t v w z ch sh th st pr tr gr br pl cl",
  "a e i o u ea ou ai er on",
);
const russianSyllables = syllables(
  "б в г д ж з к л м н п р с т ф х ц ч ш щ пр ст кр",
  "а е и о у ы я ю ё ой ий ан ер",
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
