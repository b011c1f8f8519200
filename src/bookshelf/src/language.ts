// A book's language is typed by hand ("Русский", "english", "RU"); readers want a BCP 47 tag.
// The platform's own language data does the work: it canonicalizes tags ("rus" and "RU" become
// "ru") and names the languages it knows, in English, in Russian and in their own tongue.

const nameLocales = ["en", "ru"] as const;
const letters = "abcdefghijklmnopqrstuvwxyz";

let tagsByName: ReadonlyMap<string, string> | null = null;

function known(tag: string): boolean {
  const names = new Intl.DisplayNames(["en"], { type: "language", fallback: "none" });
  const primary = tag.split("-")[0] ?? "";
  return primary !== "und" && names.of(primary) !== undefined;
}

function nameKey(name: string): string {
  return name.normalize("NFC").toLocaleLowerCase("und");
}

// Every two-letter code the platform can name, so no list of its own to keep up to date.
function buildTagsByName(): ReadonlyMap<string, string> {
  const byName = new Map<string, string>();
  const namers = nameLocales.map(
    (locale) => new Intl.DisplayNames([locale], { type: "language", fallback: "none" }),
  );
  for (const first of letters) {
    for (const second of letters) {
      const code = first + second;
      const own = new Intl.DisplayNames([code], { type: "language", fallback: "none" });
      for (const namer of [...namers, own]) {
        const name = namer.of(code);
        if (name !== undefined && name !== code) byName.set(nameKey(name), code);
      }
    }
  }
  return byName;
}

function canonicalTag(text: string): string | null {
  if (!/^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/.test(text)) return null;
  try {
    const [tag] = Intl.getCanonicalLocales(text.replace(/_/g, "-"));
    return tag !== undefined && known(tag) ? tag : null;
  } catch {
    return null;
  }
}

/**
 * The BCP 47 tag of a language given as a tag or an ISO 639 code in any case ("RU", "rus",
 * "pt_BR") or by its name in English, Russian or itself ("Russian", "Русский", "Deutsch"); null
 * when it names no language the platform knows.
 */
export function languageTag(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const tag = canonicalTag(trimmed);
  if (tag !== null) return tag;
  tagsByName ??= buildTagsByName();
  return tagsByName.get(nameKey(trimmed)) ?? null;
}
