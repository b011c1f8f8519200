// Each pattern matches one character: the one-line inputs keep only the typed characters that match.

/** Digits, Latin and Cyrillic letters, and "_". */
export const allowRegExpTag = /[0-9a-zA-Zа-яёА-ЯЁ_]/;

/** Latin letters and digits only. */
export const allowRegExpArea = /[a-zA-Z0-9]/;

/** Digits, Latin and Cyrillic letters, and backspace (U+0008), but no "_". */
export const allowRegExpFlow = /[0-9a-zA-Zа-яёА-ЯЁ\b]/;
