// The editor and the exported books follow one rule for link addresses; the rule lives with the
// books, which must hold to it whatever Delta they are given.
export { normalizeLink } from "@/bookshelf/link";
