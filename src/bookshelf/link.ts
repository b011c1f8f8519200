/**
 * The addresses a document may link to, on an entry of its own so the editor can use the rule
 * without loading the writers.
 */
export { normalizeLink } from "./src/link";
