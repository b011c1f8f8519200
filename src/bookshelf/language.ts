/**
 * How a typed language is written into books, on an entry of its own so a form can tell the user
 * without loading the writers.
 */
export { languageTag } from "./src/language";
