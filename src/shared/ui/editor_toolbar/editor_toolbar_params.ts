/** Layout of the editor toolbar for one screen width. */
export interface EditorToolbarParams {
  /** Narrower than 768: only one side of the buttons fits, and the edge is decorated. */
  readonly isCompact: boolean;
  /** Grid columns, which is also the number of buttons shown. */
  readonly crossAxisCount: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;
  /** Middle stop of the edge gradient. */
  readonly gradientStop: number;
}

const maxWidth = 1200;

export function editorToolbarParams(screenWidth: number): EditorToolbarParams {
  const w = Math.min(screenWidth, maxWidth);
  const crossAxisCount = w < 480 ? 7 : w < 768 ? 10 : 14;
  const gradientStop = w < 480 ? 0.97 : w < 768 ? 0.98 : 1.0;
  const cell = w >= 1000 ? 64 : 48;
  const gap = w <= 360 ? 6 : (w - crossAxisCount * cell) / (crossAxisCount - 1);
  const crossAxisSpacing = Math.max(4, gap);
  return {
    isCompact: w < 768,
    crossAxisCount,
    crossAxisSpacing,
    mainAxisSpacing: Math.min(8, crossAxisSpacing),
    gradientStop,
  };
}
