import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { lookupTranslation } from "@/shared/lib/translation_lookup";

/**
 * A function from a dotted translation key to its text in the translations provided above. A key
 * without a text (a missing file, entry, or an entry that is an object) is reported to the
 * translations' missing-key handler and shown as itself.
 */
export function useTranslate(): (key: string) => string {
  const { i18n } = useTranslation(undefined, { useSuspense: false });
  const language = i18n.language;
  return useCallback(
    (key: string) => {
      const text = lookupTranslation(
        (namespace) => i18n.getResourceBundle(language, namespace),
        key,
      );
      if (text !== undefined) return text;
      const report = i18n.options.missingKeyHandler;
      if (report) report([language], key.split(".", 1)[0] ?? "", key, key, false, {});
      return key;
    },
    [i18n, language],
  );
}
