import { Fragment, useLayoutEffect, useRef, useState } from "react";
import type {
  CSSProperties,
  FocusEvent,
  KeyboardEvent,
  MouseEvent,
  PointerEvent,
  RefObject,
} from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { QuillController } from "@/shared/lib/quill/quill_controller";
import { useTranslate } from "@/shared/lib/use_translate";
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
 * buttons fit; a swipe to the left shows the last ones, a swipe to the right the first ones, and
 * two dots under the buttons tell which side shows. It is one Tab stop: the arrow keys move
 * between its buttons (and past the last shown one to the other side), Home and End to the ends.
 */
export function EditorToolbar({ controller }: EditorToolbarProps) {
  const t = useTranslate();
  const { width } = useScreenSize();
  const params = editorToolbarParams(width);
  const colors = useWidgetColors();
  const [isLeftSide, setLeftSide] = useState(true);
  const swipe = useSwipe(isLeftSide, setLeftSide);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const { onKeyDown, onFocus } = useRovingFocus(
    toolbarRef,
    params.isCompact,
    isLeftSide,
    setLeftSide,
  );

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
        ref={toolbarRef}
        role="toolbar"
        aria-label={t("screen.toolbar.label")}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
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
      {params.isCompact ? <SideDots isLeftSide={isLeftSide} color={colors.text} /> : null}
    </Box>
  );
}

/** Which side of a narrow toolbar shows, as two dots: there are more buttons to swipe to. */
function SideDots({ isLeftSide, color }: { isLeftSide: boolean; color: string }) {
  const dot = (current: boolean) => (
    <Box
      component="span"
      sx={{
        width: 6,
        height: 6,
        borderRadius: "50%",
        bgcolor: color,
        opacity: current ? 1 : 0.35,
      }}
    />
  );
  return (
    <Box
      aria-hidden
      data-testid="editor-toolbar-dots"
      sx={{ display: "flex", justifyContent: "center", gap: "6px", pb: "4px" }}
    >
      {dot(isLeftSide)}
      {dot(!isLeftSide)}
    </Box>
  );
}

interface RovingFocus {
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
}

const enabledButtons = (toolbar: HTMLElement | null): HTMLButtonElement[] =>
  toolbar === null ? [] : [...toolbar.querySelectorAll<HTMLButtonElement>("button:not(:disabled)")];

/**
 * The ARIA toolbar pattern: only the button last focused (the first at start) is in the Tab
 * order. An arrow key past the last shown button of a narrow toolbar shows the other side.
 */
function useRovingFocus(
  ref: RefObject<HTMLDivElement | null>,
  isCompact: boolean,
  isLeftSide: boolean,
  setLeftSide: (value: boolean) => void,
): RovingFocus {
  const current = useRef(0);
  // After the side changed by key, the focus goes to the button at this end of the new side.
  const focusAfterSwitch = useRef<"first" | "last" | null>(null);

  // Buttons come and go (a side switch, undo becoming possible): the Tab stop is set again after
  // every render rather than kept in each button's props.
  useLayoutEffect(() => {
    const buttons = enabledButtons(ref.current);
    if (buttons.length === 0) return;
    if (focusAfterSwitch.current !== null) {
      current.current = focusAfterSwitch.current === "first" ? 0 : buttons.length - 1;
      focusAfterSwitch.current = null;
      buttons[current.current]?.focus();
    }
    current.current = Math.min(current.current, buttons.length - 1);
    buttons.forEach((button, i) => (button.tabIndex = i === current.current ? 0 : -1));
  });

  const focusAt = (buttons: HTMLButtonElement[], index: number) => {
    current.current = index;
    buttons.forEach((button, i) => (button.tabIndex = i === index ? 0 : -1));
    buttons[index]?.focus();
  };

  return {
    onFocus: (event) => {
      const buttons = enabledButtons(ref.current);
      const index = buttons.findIndex((button) => button === event.target);
      if (index >= 0) focusAt(buttons, index);
    },
    onKeyDown: (event) => {
      const buttons = enabledButtons(ref.current);
      const index = buttons.findIndex((button) => button === event.target);
      if (index < 0) return;
      const last = buttons.length - 1;
      let next: number | null = null;
      if (event.key === "ArrowRight") {
        if (index === last && isCompact && isLeftSide) {
          focusAfterSwitch.current = "first";
          setLeftSide(false);
        } else next = Math.min(index + 1, last);
      } else if (event.key === "ArrowLeft") {
        if (index === 0 && isCompact && !isLeftSide) {
          focusAfterSwitch.current = "last";
          setLeftSide(true);
        } else next = Math.max(index - 1, 0);
      } else if (event.key === "Home") next = 0;
      else if (event.key === "End") next = last;
      else return;
      event.preventDefault();
      if (next !== null) focusAt(buttons, next);
    },
  };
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
