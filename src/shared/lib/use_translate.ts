import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { lookupTranslation, translateWith } from "@/shared/lib/translation_lookup";
import type { TextValues } from "@/shared/lib/translation_lookup";

/** A key's text, with values put into its "{{name}}" places when given. */
export type Translate = (key: string, values?: TextValues) => string;

/**
 * A function from a dotted translation key to its text in the translations provided above. A key
 * without a text (a missing file, entry, or an entry that is an object) is reported to the
 * translations' missing-key handler and shown as itself. With values, the text takes them in, and
 * a `count` picks its plural form (as {@link useTranslateWith}).
 */
export function useTranslate(): Translate {
  const { i18n } = useTranslation(undefined, { useSuspense: false });
  const language = i18n.language;
  return useCallback(
    (key: string, values?: TextValues) => {
      const text =
        values === undefined
          ? lookupTranslation((namespace) => i18n.getResourceBundle(language, namespace), key)
          : translateWith(i18n, key, values);
      if (text !== undefined) return text;
      const report = i18n.options.missingKeyHandler;
      if (report) report([language], key.split(".", 1)[0] ?? "", key, key, false, {});
      return key;
    },
    [i18n, language],
  );
}

/**
 * Like {@link useTranslate}, for texts with values in them ("{{count}} lines of {{file}}…"), whose
 * `count` picks the plural form. A missing text is reported and shown as its key.
 */
export function useTranslateWith(): (key: string, values: TextValues) => string {
  const translate = useTranslate();
  return useCallback((key: string, values: TextValues) => translate(key, values), [translate]);
}
