/** Readers that tests use to open exported files the way other programs would (Node only). */
export { parseHtml, parseXml, textsOf, unzipText } from "./src/read_back";
