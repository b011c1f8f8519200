/*
 * Hosts a Quill editor in a React box and dresses it in the app's colours and text sizes. The
 * document lives in the controller passed in, so the editor can be taken down and mounted again
 * without losing it. React draws only the empty host; `mountQuill` fills it from an effect. Styles
 * reach Quill's elements through class selectors on the host, which also supply the translated
 * labels of embeds.
 */
import "quill/dist/quill.core.css";
import { useEffect, useId, useRef } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  embedChipStyle,
  getEditorListStyle,
  getEditorTextStyle,
} from "@/features/drop/const/styles";
import { mountQuill } from "@/shared/lib/quill/mount_quill";
import type { QuillController } from "@/shared/lib/quill/quill_controller";
import { useTranslate } from "@/shared/lib/use_translate";
import { useCommonTextSizes } from "@/shared/theme/custom/common_text_sizes";
import { useWidgetColors } from "@/shared/theme/custom/widget_colors";

export interface EditorProps {
  /** The body; it keeps the document while the editor is away (the read view is shown). */
  readonly controller: QuillController;
  /** Puts the caret into the body when the editor appears. */
  readonly autoFocus?: boolean;
}

/**
 * Used for the text and for the empty editor's hint alike, so the hint starts exactly where typed
 * text will.
 */
const padding = 16;

/** The labels the placeholders of embeds draw; the kind goes between `otherBefore` and `otherAfter`. */
interface PlaceholderLabels {
  readonly video: string;
  readonly otherBefore: string;
  readonly otherAfter: string;
}

// A CSS string: JSON's escapes are CSS's for the quote and the backslash.
const cssText = (text: string) => JSON.stringify(text);

/**
 * Draws the labels with CSS, so they never become part of the document. `attr(data-kind)` stays
 * outside the quotes for the browser to fill in: with "Item " before, " kept" after and a kind of
 * "foo", the chip reads "Item foo kept".
 */
function placeholderStyles(fontSize: number, labels: PlaceholderLabels): SxProps<Theme> {
  return {
    "& .ql-editor .ql-inert-embed": { ...embedChipStyle(fontSize), cursor: "default" },
    '& .ql-editor .ql-inert-embed[data-embed="video"]::before': { content: cssText(labels.video) },
    '& .ql-editor .ql-inert-embed[data-embed="other"]::before': {
      content: `${cssText(labels.otherBefore)} attr(data-kind) ${cssText(labels.otherAfter)}`,
    },
  };
}

/**
 * Sizes follow from the one `fontSize`: at 16 a heading gets 16 * 1.25 = 20. The `minHeight: 0` on
 * the host and on Quill's container lets them shrink below their content in the flex column;
 * otherwise a long text would push them past the height left.
 */
function editorStyles(color: string, fontSize: number, labels: PlaceholderLabels): SxProps<Theme> {
  return {
    ...placeholderStyles(fontSize, labels),
    flex: 1,
    minHeight: 0,
    display: "flex",
    flexDirection: "column",
    "& > .ql-container": { flex: 1, minHeight: 0, height: "auto", fontFamily: "inherit" },
    "& .ql-editor": { ...getEditorTextStyle(color, fontSize), padding: `${padding}px` },
    "& .ql-editor p": getEditorTextStyle(color, fontSize),
    "& .ql-editor h3": getEditorTextStyle(color, fontSize * 1.25, { bold: true }),
    "& .ql-editor li": getEditorListStyle(color, fontSize),
    "& .ql-editor.ql-blank::before": {
      left: `${padding}px`,
      right: `${padding}px`,
      color: alpha(color, 0.6),
    },
    "& .ql-editor li > .ql-ui": { color: "inherit" },
    "& .ql-editor a": { color: "primary.main" },
    "& .ql-editor blockquote": {
      borderLeft: `4px solid ${alpha(color, 0.3)}`,
      paddingLeft: `${padding}px`,
    },
    "& .ql-editor .ql-code-block-container": {
      fontFamily: "monospace",
      backgroundColor: alpha(color, 0.08),
      borderRadius: "4px",
      padding: "4px 8px",
    },
  };
}

/** The drop's rich-text body: a Quill editor over the form's body controller, filling the height left. */
export function Editor({ controller, autoFocus = true }: EditorProps) {
  const translate = useTranslate();
  const placeholder = translate("drop.editor.placeholder");
  const label = translate("screen.edit.bodyLabel");
  const description = translate("screen.edit.bodyHelp");
  // Ties the hidden help text to the editor. An element can serve as a description by its id even
  // while it is hidden.
  const describedBy = useId();
  // The text is translated with its marker left in, then cut there: "Item {{kind}} kept" gives
  // "Item " and " kept". A translation without the marker becomes `otherBefore` as a whole, and
  // the default leaves `otherAfter` empty.
  const [otherBefore = "", otherAfter = ""] = translate("guard.embed.other").split("{{kind}}");
  const labels = { video: translate("guard.embed.video"), otherBefore, otherAfter };
  const { fontSize } = useCommonTextSizes();
  const { text } = useWidgetColors();
  const host = useRef<HTMLDivElement>(null);

  // `mountQuill` returns its own undo, which React runs before the next mount and when the editor
  // goes away. A change to a value in the list therefore builds a new editor. `labels`, the colour
  // and the font size are left out on purpose: they only feed the styles, and `labels` is a new
  // object on each render, which would remount the editor every time.
  useEffect(() => {
    if (host.current === null) return;
    return mountQuill(host.current, controller, { placeholder, autoFocus, label, describedBy });
  }, [controller, placeholder, autoFocus, label, describedBy]);

  return (
    <>
      <span id={describedBy} hidden>
        {description}
      </span>
      <Box ref={host} data-testid="drop-editor" sx={editorStyles(text, fontSize, labels)} />
    </>
  );
}
