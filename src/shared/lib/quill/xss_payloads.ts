import type { JsonObject } from "@/shared/lib/json";

/** A document title and body that try to run script once rendered in a read view. */
export interface XssPayload {
  name: string;
  title: string;
  body: JsonObject[];
  /** Text the read view must show as typed, proof that the markup stayed text. */
  shownText: string;
}

/** Every payload sets this global when its script runs; a rendered view must leave it unset. */
export const xssProbe = "__zarnXss";

const run = `window.${xssProbe}=1`;

// Built from JSON text on purpose: an object literal would set the prototype instead of an own
// "__proto__" key, and a stored document read back with JSON.parse has the own key.
const protoBody = JSON.parse(
  JSON.stringify([
    { insert: "proto", attributes: { bold: true, PROTO: { link: `javascript:${run}` } } },
    { insert: "\n" },
  ]).replace('"PROTO"', '"__proto__"'),
) as JsonObject[];

const colourProtoBody = JSON.parse(
  JSON.stringify([
    { insert: "colour", attributes: { PROTO: { color: `red" onmouseover="${run}` } } },
    { insert: "\n" },
  ]).replace('"PROTO"', '"__proto__"'),
) as JsonObject[];

const link = (text: string, href: string): JsonObject[] => [
  { insert: text, attributes: { link: href } },
  { insert: "\n" },
];

export const xssPayloads: readonly XssPayload[] = [
  {
    name: "javascript: link",
    title: "Link",
    body: link("js link", `javascript:${run}`),
    shownText: "js link",
  },
  {
    name: "javascript: link with spaces and case",
    title: "Link",
    body: link("spaced link", ` JaVaScRiPt:${run}`),
    shownText: "spaced link",
  },
  {
    name: "data: link",
    title: "Link",
    body: link("data link", `data:text/html,<script>${run}</script>`),
    shownText: "data link",
  },
  {
    name: "vbscript: link",
    title: "Link",
    body: link("vb link", "vbscript:msgbox(1)"),
    shownText: "vb link",
  },
  {
    name: "<img onerror> in the title",
    title: `<img src=x onerror="${run}">`,
    body: [{ insert: "\n" }],
    shownText: `<img src=x onerror="${run}">`,
  },
  {
    name: "<script> in the text",
    title: "Script",
    body: [{ insert: `<script>${run}</script>\n` }],
    shownText: `<script>${run}</script>`,
  },
  {
    name: "closing the heading from the title",
    title: `</h2><svg onload="${run}">`,
    body: [{ insert: "\n" }],
    shownText: `</h2><svg onload="${run}">`,
  },
  {
    name: "mention attribute",
    title: "Mention",
    body: [
      {
        insert: `<img src=x onerror="${run}">`,
        attributes: {
          mentions: true,
          mention: {
            "end-point": `javascript:${run}`,
            slug: "x",
            target: `_blank" onmouseover="${run}`,
            class: `x" onclick="${run}`,
          },
        },
      },
      { insert: "\n" },
    ],
    shownText: `<img src=x onerror="${run}">`,
  },
  {
    name: "__proto__ attribute key with a link",
    title: "Proto",
    body: protoBody,
    shownText: "proto",
  },
  {
    name: "__proto__ attribute key with a colour",
    title: "Proto",
    body: colourProtoBody,
    shownText: "colour",
  },
  {
    name: "onclick smuggled in attributes",
    title: "Attributes",
    body: [
      { insert: "tap me", attributes: { onclick: run, bold: true } },
      { insert: "\n", attributes: { onclick: run, list: "bullet" } },
    ],
    shownText: "tap me",
  },
  {
    name: "image embed with a javascript: source",
    title: "Image",
    body: [{ insert: { image: `javascript:${run}` } }, { insert: "after image\n" }],
    shownText: "after image",
  },
  {
    name: "video embed",
    title: "Video",
    body: [{ insert: { video: `javascript:${run}` } }, { insert: "after video\n" }],
    shownText: "after video",
  },
];
