/*
 * Fixes which buttons the toolbar has and in what order, as functions that build an element once
 * given a controller. Position matters: with 7 columns the two sides show entries 0 to 6 and 7 to
 * 13, while with 10 they show 0 to 9 and 4 to 13, so underline through bullet list appear on both.
 */
import type { ReactElement } from "react";
import type { QuillController } from "@/shared/lib/quill/quill_controller";
import {
  checkListButton,
  clearFormatButton,
  editorToolbarButton,
  editorToolbarHeader3Button,
  historyButton,
  quillAttributes,
} from "./editor_toolbar_button";
import { linkStyleButton } from "./link_style_button";

/**
 * Called as a plain function during the toolbar's render, so a maker must not use hooks itself.
 */
export type ToolbarButtonMaker = (controller: QuillController) => ReactElement;

/** The toolbar's 14 buttons in their order; a narrow toolbar shows the first or the last ones. */
export const buttonsList: readonly ToolbarButtonMaker[] = [
  (controller) => historyButton(controller, true),
  (controller) => historyButton(controller, false),
  (controller) => editorToolbarButton(controller, quillAttributes.bold),
  (controller) => editorToolbarButton(controller, quillAttributes.italic),
  (controller) => editorToolbarButton(controller, quillAttributes.underline),
  (controller) => editorToolbarButton(controller, quillAttributes.strike),
  linkStyleButton,
  clearFormatButton,
  (controller) => editorToolbarButton(controller, quillAttributes.ordered),
  (controller) => editorToolbarButton(controller, quillAttributes.bullet),
  checkListButton,
  (controller) => editorToolbarButton(controller, quillAttributes.blockquote),
  (controller) => editorToolbarButton(controller, quillAttributes.codeBlock),
  editorToolbarHeader3Button,
];
