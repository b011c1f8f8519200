import { createInstance } from "i18next";
import type { i18n as I18n, ResourceLanguage } from "i18next";
import { missingKeyLine } from "@/shared/lib/translation_lookup";

/** The translation files of a language, in load order; the first segment of a key names one. */
export const translationNamespaces = [
  "app",
  "doc",
  "drop",
  "flow",
  "guard",
  "sync",
  "backup",
  "recovery",
  "notes",
  "search",
  "screen",
] as const;

export type FetchText = (url: string) => Promise<Response>;

export function translationUrl(lang: string, namespace: string): string {
  return `${import.meta.env.BASE_URL}assets/i18n/${lang}/${namespace}.json`;
}

// A namespace whose file is missing or unreadable stays empty: its keys then show as themselves.
async function loadNamespace(url: string, fetchText: FetchText): Promise<ResourceLanguage> {
  try {
    const response = await fetchText(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const data: unknown = await response.json();
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new Error("not a JSON object");
    }
    return data as ResourceLanguage;
  } catch (error) {
    console.warn(`translations: ${url} not loaded (${String(error)})`);
    return {};
  }
}

/**
 * A new translation instance for the language, resolved once its namespace files are
 * loaded. No other language stands in for a missing file.
 */
export async function i18nDelegate(
  lang: string,
  fetchText: FetchText = (url) => fetch(url),
): Promise<I18n> {
  const bundles = await Promise.all(
    translationNamespaces.map((namespace) =>
      loadNamespace(translationUrl(lang, namespace), fetchText),
    ),
  );
  const resources = Object.fromEntries(
    translationNamespaces.map((namespace, i) => [namespace, bundles[i] ?? {}]),
  );
  const instance = createInstance();
  await instance.init({
    lng: lang,
    fallbackLng: false,
    load: "languageOnly",
    ns: [...translationNamespaces],
    defaultNS: translationNamespaces[0],
    resources: { [lang]: resources },
    interpolation: { escapeValue: false },
    missingKeyHandler: (_languages, _namespace, key) => console.debug(missingKeyLine(key, lang)),
  });
  return instance;
}
