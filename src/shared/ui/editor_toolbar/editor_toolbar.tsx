import { Fragment, useRef, useState } from "react";
import type { CSSProperties, MouseEvent, PointerEvent } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { QuillController } from "@/shared/lib/quill/quill_controller";
import { useScreenSize } from "@/shared/ui/use_screen_size";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";
import { buttonsList } from "./editor_toolbar_buttons";
import { editorToolbarParams } from "./editor_toolbar_params";
import type { EditorToolbarParams } from "./editor_toolbar_params";
import { HorizontalDragTracker, sideAfterDrag } from "./horizontal_drag";

export interface EditorToolbarProps {
  /** The body whose document the buttons change. */
  readonly controller: QuillController;
}

interface EdgeColors {
  /** Lies on the side where more buttons wait. */
  readonly edge: string;
  readonly fill: string;
}

/**
 * The edge decoration of a narrow toolbar: a gradient towards the edge colour, a border and two
 * rounded corners, all on the side of the hidden buttons. A wide toolbar shows every button and
 * has none.
 */
export function toolbarDecoration(
  params: EditorToolbarParams,
  isLeftSide: boolean,
  { edge, fill }: EdgeColors,
): CSSProperties {
  if (!params.isCompact) return {};
  const direction = isLeftSide ? "to right" : "to left";
  const stop = `${params.gradientStop * 100}%`;
  return {
    background: `linear-gradient(${direction}, ${fill} 0%, ${alpha(fill, 127 / 255)} ${stop}, ${edge} 100%)`,
    [isLeftSide ? "borderRight" : "borderLeft"]: `3px solid ${edge}`,
    borderRadius: isLeftSide ? "0 12px 12px 0" : "12px 0 0 12px",
  };
}

/** Which of the buttons (by their place in `buttonsList`) one side shows. */
export function shownButtonIndexes(crossAxisCount: number, isLeftSide: boolean): number[] {
  const count = Math.min(crossAxisCount, buttonsList.length);
  const first = isLeftSide ? 0 : buttonsList.length - count;
  return Array.from({ length: count }, (_, i) => first + i);
}

/**
 * The formatting toolbar over the body editor. On a narrow screen only the first or the last
 * buttons fit; a swipe to the left shows the last ones, a swipe to the right the first ones.
 */
export function EditorToolbar({ controller }: EditorToolbarProps) {
  const { width } = useScreenSize();
  const params = editorToolbarParams(width);
  const colors = useWidgetColors();
  const [isLeftSide, setLeftSide] = useState(true);
  const swipe = useSwipe(isLeftSide, setLeftSide);

  return (
    <Box
      data-testid="editor-toolbar"
      data-side={isLeftSide ? "left" : "right"}
      {...swipe}
      sx={{
        // Sideways drags are ours; the page may still scroll up and down.
        touchAction: "pan-y",
        userSelect: "none",
        ...toolbarDecoration(params, isLeftSide, { edge: colors.text, fill: colors.accent }),
      }}
    >
      <Box
        role="toolbar"
        aria-label="Formatting"
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${params.crossAxisCount}, minmax(0, 1fr))`,
          columnGap: `${params.crossAxisSpacing}px`,
          rowGap: `${params.mainAxisSpacing}px`,
          padding: "4px",
        }}
      >
        {shownButtonIndexes(params.crossAxisCount, isLeftSide).map((index) => (
          <Fragment key={index}>{buttonsList[index]?.(controller)}</Fragment>
        ))}
      </Box>
    </Box>
  );
}

interface SwipeHandlers {
  onMouseDown: (event: MouseEvent<HTMLElement>) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

// React hands us the events of the link dialog too (it is our child, though not in our part of
// the page); those are the dialog's own.
function isInside(event: MouseEvent<HTMLElement>): boolean {
  return event.target instanceof Node && event.currentTarget.contains(event.target);
}

function useSwipe(isLeftSide: boolean, setLeftSide: (value: boolean) => void): SwipeHandlers {
  const [tracker] = useState(() => new HorizontalDragTracker());
  // A drag that ends over a button must not also press it.
  const swallowClick = useRef(false);

  return {
    // Neither a tap nor a drag on the toolbar may take the focus, and with it the caret, from the body.
    onMouseDown: (event) => {
      if (isInside(event)) event.preventDefault();
    },
    onPointerDown: (event) => {
      swallowClick.current = false;
      if (isInside(event)) tracker.start(event.clientX, event.clientY, event.timeStamp);
    },
    onPointerMove: (event) => {
      const wasDragging = tracker.isDragging;
      tracker.move(event.clientX, event.clientY, event.timeStamp);
      // Capture only once it is a drag, so that taps still reach the buttons.
      if (!wasDragging && tracker.isDragging)
        event.currentTarget.setPointerCapture(event.pointerId);
    },
    onPointerUp: (event) => {
      swallowClick.current = tracker.isDragging;
      setLeftSide(sideAfterDrag(isLeftSide, tracker.end(event.timeStamp)));
    },
    onPointerCancel: () => tracker.cancel(),
    onClickCapture: (event) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
