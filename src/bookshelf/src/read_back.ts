import { strFromU8, unzipSync } from "fflate";
import { JSDOM } from "jsdom";

// Readers that tests use to open exported files the way other programs would.

const { DOMParser } = new JSDOM("").window;

/** The XML document of the text; throws on anything a conforming XML parser refuses. */
export function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, "application/xml");
  const error = document.getElementsByTagName("parsererror")[0];
  if (error !== undefined) throw new Error(`not well-formed XML: ${error.textContent ?? ""}`);
  return document;
}

/** The HTML document of the text, parsed as a browser would, with nothing run or fetched. */
export function parseHtml(text: string): Document {
  return new JSDOM(text).window.document;
}

/** The files of a ZIP archive as text, by name. */
export function unzipText(bytes: Uint8Array): Record<string, string> {
  return Object.fromEntries(
    Object.entries(unzipSync(bytes)).map(([name, data]) => [name, strFromU8(data)]),
  );
}

/** The text content of every element with the name, in document order. */
export function textsOf(node: Document | Element, namespace: string, name: string): string[] {
  return Array.from(node.getElementsByTagNameNS(namespace, name), (element) => element.textContent);
}
