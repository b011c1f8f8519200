/**
 * A translated text with its "{name}" places filled in from `values`; a place without a value is
 * left as it is, so a missing value shows instead of vanishing.
 *
 * @example
 * fillIn("Drops changed: {count}", { count: 3 }); // "Drops changed: 3"
 */
export function fillIn(
  text: string,
  values: Readonly<Record<string, string | number | undefined>>,
): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined ? place : String(value);
  });
}
