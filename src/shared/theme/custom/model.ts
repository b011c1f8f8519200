/** Text sizes chosen by screen width, in CSS pixels. */
export interface CommonTextSizes {
  /** Base text size; screens scale it. */
  readonly fontSize: number;
  /** Line height factor; 1.5 in every record. */
  readonly lineHeight: number;
  /** Left margin of bulleted and numbered lists in the read views. */
  readonly listIndent: number;
}

/** Five colours of the current theme's scheme, as "#rrggbb" texts. */
export interface WidgetColors {
  /** Drawer header and editor toolbar background. */
  readonly accent: string;
  /** Badge background of `AppBarButton`, shown fully transparent there. */
  readonly badgeBackground: string;
  /** Badge text and badge icon of `AppBarButton`. */
  readonly badgeForeground: string;
  /** Background around `MaxWidthContainer`, at alpha 127. */
  readonly background: string;
  /** Text of list bodies, read views and blurred text; frame edges at alpha 127. */
  readonly text: string;
}
