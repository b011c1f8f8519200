/*
 * Builds the icon buttons of a Quill editor toolbar: style toggles, a check list toggle, undo and
 * redo, and a button that clears formatting. Callers use plain functions that take a controller
 * and return an element. Toggles and history buttons read their state from the controller through
 * useListenable and keep none of their own; a press calls the controller, and the look follows
 * from what it then reports. All of them draw through ToolbarIconButton, which settles size,
 * colour, tooltip and accessibility attributes in one place.
 */
import type { ReactElement, ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { Tooltip } from "@/shared/ui/tooltip";
import CodeIcon from "@mui/icons-material/Code";
import FormatBoldIcon from "@mui/icons-material/FormatBold";
import FormatClearIcon from "@mui/icons-material/FormatClear";
import FormatItalicIcon from "@mui/icons-material/FormatItalic";
import FormatListBulletedIcon from "@mui/icons-material/FormatListBulleted";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import FormatQuoteIcon from "@mui/icons-material/FormatQuote";
import FormatUnderlinedIcon from "@mui/icons-material/FormatUnderlined";
import RedoIcon from "@mui/icons-material/Redo";
import StrikethroughSIcon from "@mui/icons-material/StrikethroughS";
import TitleIcon from "@mui/icons-material/Title";
import UndoIcon from "@mui/icons-material/Undo";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import type { Formats, QuillController } from "@/shared/lib/quill/quill_controller";
import { useTranslate } from "@/shared/lib/use_translate";
import { useListenable } from "@/shared/ui/use_listenable";

/** One Quill Delta attribute with the value a toolbar button gives it. */
export interface QuillAttribute {
  readonly key: string;
  readonly value: string | number | boolean;
}

/**
 * The ordered, bullet and unchecked entries share the key "list", which holds one value at a time,
 * so choosing one kind of list replaces another. The satisfies clause checks each entry's shape
 * while as const keeps the literal keys and values.
 */
export const quillAttributes = {
  bold: { key: "bold", value: true },
  italic: { key: "italic", value: true },
  underline: { key: "underline", value: true },
  strike: { key: "strike", value: true },
  ordered: { key: "list", value: "ordered" },
  bullet: { key: "list", value: "bullet" },
  unchecked: { key: "list", value: "unchecked" },
  blockquote: { key: "blockquote", value: true },
  codeBlock: { key: "code-block", value: true },
  header3: { key: "header", value: 3 },
} as const satisfies Record<string, QuillAttribute>;

interface ButtonLook {
  readonly icon: ReactNode;
  /** The translation key of the button's name. */
  readonly tooltip: string;
}

// The look each attribute's button has unless told otherwise.
const defaultLooks: Readonly<Record<string, ButtonLook>> = {
  bold: { icon: <FormatBoldIcon />, tooltip: "screen.toolbar.bold" },
  italic: { icon: <FormatItalicIcon />, tooltip: "screen.toolbar.italic" },
  underline: { icon: <FormatUnderlinedIcon />, tooltip: "screen.toolbar.underline" },
  strike: { icon: <StrikethroughSIcon />, tooltip: "screen.toolbar.strike" },
  "list:ordered": { icon: <FormatListNumberedIcon />, tooltip: "screen.toolbar.ordered" },
  "list:bullet": { icon: <FormatListBulletedIcon />, tooltip: "screen.toolbar.bullet" },
  blockquote: { icon: <FormatQuoteIcon />, tooltip: "screen.toolbar.quote" },
  "code-block": { icon: <CodeIcon />, tooltip: "screen.toolbar.code" },
};

/**
 * Looks for "key:value" first and the bare key second. The bullet list finds "list:bullet", while
 * bold tries "bold:true", misses and falls back to "bold". An attribute with neither entry throws;
 * header3 and unchecked are such cases, so their buttons bring their own icon and tooltip.
 */
function defaultLook({ key, value }: QuillAttribute): ButtonLook {
  const look = defaultLooks[`${key}:${String(value)}`] ?? defaultLooks[key];
  if (look === undefined) throw new Error(`no toolbar button for the attribute ${key}`);
  return look;
}

/** Whether the formats at the caret already carry the attribute with the button's value. */
export function isAttributeActive(formats: Formats, { key, value }: QuillAttribute): boolean {
  // An attribute that is absent at the caret reads as undefined, which equals no button's value,
  // so the button shows as off.
  const current = formats[key];
  // Quill names the language of a code block ("plain" when none); any language counts.
  if (key === "code-block") return typeof current === "string" || current === true;
  // The value must match exactly: with "ordered" at the caret the bullet button stays off, though
  // both use the key "list".
  return current === value;
}

/** A check list is on whether its items are ticked or not. */
export function isCheckListActive(formats: Formats): boolean {
  // Comparing with the unchecked attribute alone would show the button as off on a ticked item,
  // whose value is "checked". "ordered" and "bullet" belong to other buttons.
  return formats["list"] === "checked" || formats["list"] === "unchecked";
}

interface ToolbarIconButtonProps {
  /** The translation key of the button's name, which its tooltip shows too. */
  readonly tooltip: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
  /** Given for toggles only: shown as aria-pressed and a filled background. */
  readonly pressed?: boolean;
  readonly disabled?: boolean;
}

/**
 * Leaving pressed out omits aria-pressed, so assistive technology announces a plain button;
 * passing false announces a toggle that is off. Pass it for toggles even when they are off.
 */
export function ToolbarIconButton({
  tooltip,
  icon,
  onPress,
  pressed,
  disabled,
}: ToolbarIconButtonProps) {
  const t = useTranslate();
  const name = t(tooltip);
  // Built ahead of the return because it is placed either directly in the tooltip or inside a
  // span. In the second case the span is the grid item, so it repeats the centring.
  const button = (
    <IconButton
      aria-label={name}
      aria-pressed={pressed}
      disabled={disabled ?? false}
      color={pressed === true ? "primary" : "default"}
      onClick={onPress}
      sx={{
        justifySelf: "center",
        width: 44,
        height: 44,
        bgcolor: pressed === true ? "action.selected" : undefined,
      }}
    >
      {icon}
    </IconButton>
  );
  // A disabled button sends no events, so the tooltip needs a wrapper to hear the pointer.
  return (
    <Tooltip title={name}>
      {disabled === true ? <span style={{ justifySelf: "center" }}>{button}</span> : button}
    </Tooltip>
  );
}

interface ToggleStyleButtonProps extends ButtonLook {
  readonly controller: QuillController;
  readonly attribute: QuillAttribute;
}

function ToggleStyleButton({ controller, attribute, icon, tooltip }: ToggleStyleButtonProps) {
  // Read from the controller rather than kept in local state, so the button also follows changes
  // made elsewhere, such as moving the caret into bold text.
  const pressed = useListenable(controller, () =>
    isAttributeActive(controller.getFormat(), attribute),
  );
  // A press on an active toggle sends false, which in Quill removes the attribute; otherwise it
  // sends the button's own value. For the bullet list that is ("list", "bullet") to turn it on and
  // ("list", false) to turn it off.
  return (
    <ToolbarIconButton
      tooltip={tooltip}
      icon={icon}
      pressed={pressed}
      onPress={() => controller.format(attribute.key, pressed ? false : attribute.value)}
    />
  );
}

/** The toggle button for one attribute, with that attribute's usual icon and tooltip. */
export function editorToolbarButton(
  controller: QuillController,
  attribute: QuillAttribute,
): ReactElement {
  // The hooks live in the component, not here, so this function can be called in a loop or a
  // condition without breaking the rules of hooks.
  return (
    <ToggleStyleButton controller={controller} attribute={attribute} {...defaultLook(attribute)} />
  );
}

/** The only heading the toolbar offers: level 3. */
export function editorToolbarHeader3Button(controller: QuillController): ReactElement {
  // Pressed only when the header value is 3. On a heading of another level the button is off, and
  // pressing it sends 3.
  return (
    <ToggleStyleButton
      controller={controller}
      attribute={quillAttributes.header3}
      icon={<TitleIcon />}
      tooltip="screen.toolbar.header"
    />
  );
}

/**
 * Separate from ToggleStyleButton because its active test accepts two values, "checked" and
 * "unchecked", where the other compares with one.
 */
function CheckListButton({ controller }: { readonly controller: QuillController }) {
  const pressed = useListenable(controller, () => isCheckListActive(controller.getFormat()));
  // Turning the list on starts its items unticked. On a ticked item pressed is true, so a press
  // sends false and ends the list instead of unticking the item.
  const { key, value } = quillAttributes.unchecked;
  return (
    <ToolbarIconButton
      tooltip="screen.toolbar.checked"
      icon={<CheckBoxIcon />}
      pressed={pressed}
      onPress={() => controller.format(key, pressed ? false : value)}
    />
  );
}

export function checkListButton(controller: QuillController): ReactElement {
  return <CheckListButton controller={controller} />;
}

function HistoryButton({
  controller,
  undo,
}: {
  readonly controller: QuillController;
  readonly undo: boolean;
}) {
  // The button is disabled while the controller has nothing to undo, or to redo, in its direction.
  const enabled = useListenable(controller, () => (undo ? controller.canUndo : controller.canRedo));
  return (
    <ToolbarIconButton
      tooltip={undo ? "screen.toolbar.undo" : "screen.toolbar.redo"}
      icon={undo ? <UndoIcon /> : <RedoIcon />}
      disabled={!enabled}
      onPress={() => (undo ? controller.undo() : controller.redo())}
    />
  );
}

export function historyButton(controller: QuillController, undo: boolean): ReactElement {
  return <HistoryButton controller={controller} undo={undo} />;
}

/**
 * Clearing is an action without an on state, so it passes no pressed value, reads nothing from the
 * controller and stays enabled.
 */
export function clearFormatButton(controller: QuillController): ReactElement {
  return (
    <ToolbarIconButton
      tooltip="screen.toolbar.clear"
      icon={<FormatClearIcon />}
      onPress={() => controller.removeFormat()}
    />
  );
}
