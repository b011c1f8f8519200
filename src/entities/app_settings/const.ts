/** The interface languages, in menu order; the first is the default. */
export const appLangs: ReadonlySet<string> = new Set(["en", "ru"]);

export const defaultLang = "en";
