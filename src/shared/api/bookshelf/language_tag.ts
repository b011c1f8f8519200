// The book details form shows the tag a typed language becomes; it needs nothing else of export.
export { languageTag } from "@/bookshelf/language";
