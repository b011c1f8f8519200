import { alpha } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";

/**
 * The class names of a listed document's parts. Their styles are one stylesheet for the whole
 * page ({@link docTileStyles}), made once per theme: a list shows dozens of tiles, each keystroke
 * of a search brings new ones, and a tile styled by the toolkit computes and looks up its styles
 * for each of its parts at every render, which on a slow phone is most of a keystroke's time.
 */
export const tileClass = {
  tile: "zarn-tile",
  press: "zarn-tile-press",
  leading: "zarn-tile-leading",
  kindIcon: "zarn-tile-kind",
  stateIcon: "zarn-tile-state",
  text: "zarn-tile-text",
  title: "zarn-tile-title",
  untitled: "zarn-tile-untitled",
  body: "zarn-tile-body",
  clamp: "zarn-tile-clamp",
  veiled: "zarn-tile-veiled",
  blurred: "zarn-tile-blurred",
  hidden: "zarn-visually-hidden",
  tags: "zarn-tile-tags",
  area: "zarn-tile-area",
  trailing: "zarn-tile-trailing",
  mark: "zarn-mark",
} as const;

/** Strong enough that no word of 16 px text can be read, in a screenshot or over a shoulder. */
export const blurFilter = "blur(8px)";

const outlineAlpha = 50 / 255;
const mutedAlpha = 200 / 255;

const at = (name: string) => `.${name}`;

/** The styles of the classes above, in the colours of `theme`. */
export function docTileStyles(theme: Theme) {
  const text = theme.scheme.onSurface;
  const clampLines = {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  } as const;
  return {
    [at(tileClass.tile)]: {
      display: "flex",
      alignItems: "center",
      position: "relative",
      width: "100%",
      boxSizing: "border-box",
      marginBottom: "4px",
      overflow: "hidden",
      borderRadius: "10px",
      border: `1px solid ${alpha(text, outlineAlpha)}`,
      color: theme.palette.text.primary,
      fontFamily: theme.typography.fontFamily,
    },
    [at(tileClass.press)]: {
      display: "flex",
      flex: "1 1 auto",
      minWidth: 0,
      alignItems: "flex-start",
      boxSizing: "border-box",
      padding: "8px 16px",
      cursor: "pointer",
      userSelect: "none",
      WebkitTapHighlightColor: "transparent",
      textAlign: "left",
      transition: theme.transitions.create("background-color", {
        duration: theme.transitions.duration.shortest,
      }),
      "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.action.hover } },
      "&:active": { backgroundColor: theme.palette.action.selected },
    },
    // The tile's rounded outline clips anything outside it: the focus ring is drawn inside.
    [`html ${at(tileClass.press)}:focus-visible`]: { outlineOffset: "-3px", borderRadius: "9px" },
    [at(tileClass.leading)]: {
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      flexShrink: 0,
      width: 24,
      marginRight: 16,
      marginTop: 4,
      color: theme.palette.action.active,
      "& svg": { display: "block", fill: "currentColor", flexShrink: 0, userSelect: "none" },
    },
    [at(tileClass.kindIcon)]: { width: 24, height: 24 },
    [at(tileClass.stateIcon)]: { width: "1em", height: "1em" },
    [at(tileClass.text)]: { flex: "1 1 auto", minWidth: 0, marginTop: 6, marginBottom: 6 },
    [at(tileClass.title)]: {
      margin: 0,
      fontWeight: 500,
      lineHeight: 1.5,
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    },
    [at(tileClass.untitled)]: { fontStyle: "italic", color: theme.palette.text.secondary },
    [at(tileClass.body)]: { display: "flex", flexDirection: "column" },
    [at(tileClass.clamp)]: { ...clampLines, color: text },
    [at(tileClass.blurred)]: { position: "relative", display: "block" },
    [at(tileClass.veiled)]: { filter: blurFilter, userSelect: "none" },
    [at(tileClass.hidden)]: {
      position: "absolute",
      width: 1,
      height: 1,
      padding: 0,
      margin: -1,
      overflow: "hidden",
      clip: "rect(0 0 0 0)",
      whiteSpace: "nowrap",
      border: 0,
    },
    [at(tileClass.tags)]: { color: alpha(text, mutedAlpha), overflowWrap: "anywhere" },
    [at(tileClass.area)]: {
      alignSelf: "flex-start",
      marginTop: 4,
      padding: "0 8px",
      borderRadius: 8,
      border: `1px solid ${theme.palette.divider}`,
      fontSize: 13,
      lineHeight: "20px",
      color: theme.palette.text.primary,
    },
    [at(tileClass.trailing)]: {
      display: "flex",
      flex: "none",
      alignItems: "center",
      paddingRight: 8,
    },
    [at(tileClass.mark)]: {
      color: "inherit",
      backgroundColor: alpha(theme.palette.primary.main, 0.3),
      borderRadius: 2,
    },
  };
}
