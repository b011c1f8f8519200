/*
 * Draws the small icons of listed documents as inline SVG, from a fixed table of path strings. The
 * table's keys are also the type of the icon's name, so a new icon needs only a new entry here,
 * and a misspelt name does not compile. The component keeps no state and calls no hooks; its look
 * is left to the caller's class and style.
 */
import type { ReactNode } from "react";

// The outlines of the toolkit's Material icons (the same paths), drawn as plain SVG: its icon
// component styles itself at every render, and each listed document shows two.
const paths = {
  edit: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z",
  editOff:
    "m12.126 8.125 1.937-1.937 3.747 3.747-1.937 1.938zM20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75L20.71 7a1 1 0 0 0 0-1.37M2 5l6.63 6.63L3 17.25V21h3.75l5.63-5.62L18 21l2-2L4 3z",
  flow: "M13 10H3c-.55 0-1 .45-1 1s.45 1 1 1h10c.55 0 1-.45 1-1s-.45-1-1-1m0-4H3c-.55 0-1 .45-1 1s.45 1 1 1h10c.55 0 1-.45 1-1s-.45-1-1-1M3 16h6c.55 0 1-.45 1-1s-.45-1-1-1H3c-.55 0-1 .45-1 1s.45 1 1 1m19.21-3.79.09.09c.39.39.39 1.02 0 1.41l-5.58 5.59c-.39.39-1.02.39-1.41 0l-3.09-3.09a.996.996 0 0 1 0-1.41l.09-.09c.39-.39 1.02-.39 1.41 0l2.3 2.3 4.78-4.79c.38-.4 1.02-.4 1.41-.01",
  restore:
    "m15.5 4-1-1h-5l-1 1H5v2h14V4zM6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zm2-5V9h8v10H8zm2 4h4v-4h2l-4-4-4 4h2z",
  drop: "M14.17 5 19 9.83V19H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V9.83c0-.53-.21-1.04-.59-1.41l-4.83-4.83c-.37-.38-.88-.59-1.41-.59M7 15h10v2H7zm0-4h10v2H7zm0-4h7v2H7z",
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3",
} as const;

export type TileIconName = keyof typeof paths;

export interface TileIconProps {
  name: TileIconName;
  className: string;
  "data-testid": string;
  /**
   * The svg has no width or height of its own, so a font size changes the icon only where the
   * class sizes it in em.
   */
  style?: { fontSize: number };
}

/** A decorative icon of a listed document. */
export function TileIcon({ name, className, style, ...marks }: TileIconProps): ReactNode {
  // Hidden from screen readers and kept out of the Tab order, so whatever the icon tells must also
  // be said in text nearby.
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      className={className}
      style={style}
      data-testid={marks["data-testid"]}
    >
      <path d={paths[name]} />
    </svg>
  );
}
