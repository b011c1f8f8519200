/** CSS declarations by property name, in the camelCase form style objects take. */
export type CssDeclarations = Readonly<Record<string, string>>;

const px = (value: number) => `${value}px`;

/** The base text of the read views: every element at the given size and colour, unspaced. */
export function getViewTextStyle(color: string, fontSize: number): CssDeclarations {
  return {
    fontSize: px(fontSize),
    color,
    lineHeight: px(fontSize * 1.5),
    padding: "0",
    margin: "0",
  };
}

/**
 * The styles of the read views' HTML by CSS selector; "body" stands for the view itself. The
 * inline styles of check-list items win over the data-checked rules, so their ☒ and ☐ show.
 * A browser draws list markers outside the item, left of its text: lists keep room for them,
 * which the scrolling view would otherwise cut off.
 */
export function getViewStyles(
  color: string,
  fontSize: number,
  listIndent: number,
): Readonly<Record<string, CssDeclarations>> {
  return {
    "*": getViewTextStyle(color, fontSize),
    // The editor's margins, so that switching between reading and editing moves no line.
    body: { padding: px(16), overflowWrap: "anywhere" },
    "ul, ol": { marginLeft: px(listIndent), paddingLeft: "1.5em" },
    '[data-checked="true"]': { listStyleType: "disc" },
    '[data-checked="false"]': { listStyleType: "circle" },
    h3: { fontSize: px(fontSize * 1.25), lineHeight: "1.5", margin: "0", padding: "0" },
    "[data-embed]": embedChipStyle(fontSize),
    h2: {
      fontSize: px(fontSize * 1.5),
      lineHeight: "1.5",
      margin: "0",
      padding: "0",
      paddingBottom: px(5),
    },
  };
}

/** The placeholder of an embed that is not shown: a small outlined chip. */
export function embedChipStyle(fontSize: number): CssDeclarations {
  return {
    display: "inline-block",
    fontSize: px(fontSize * 0.85),
    lineHeight: "1.4",
    padding: `0 ${px(6)}`,
    margin: `0 ${px(2)}`,
    border: "1px solid currentColor",
    borderRadius: px(4),
    opacity: "0.75",
    whiteSpace: "pre-wrap",
    userSelect: "all",
  };
}

export interface EditorTextStyleOptions {
  readonly bold?: boolean;
}

/** A text block of the body editor (paragraph or heading): unspaced, undecorated, line height 1.5. */
export function getEditorTextStyle(
  color: string,
  fontSize: number,
  { bold = false }: EditorTextStyleOptions = {},
): CssDeclarations {
  return {
    color,
    fontSize: px(fontSize),
    fontWeight: bold ? "600" : "400",
    lineHeight: "1.5",
    margin: "0",
    padding: "0",
    textDecoration: "none",
  };
}

/**
 * A list item of the body editor. Only its margins are zeroed: the indent and the room for the
 * list numbers stay as the editor lays them out.
 */
export function getEditorListStyle(color: string, fontSize: number): CssDeclarations {
  return {
    color,
    fontSize: px(fontSize),
    fontWeight: "400",
    lineHeight: "1.5",
    margin: "0",
    textDecoration: "none",
  };
}
