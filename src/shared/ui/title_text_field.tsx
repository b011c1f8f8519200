import { useEffect, useRef, useState } from "react";
import type { SyntheticEvent } from "react";
import TextField from "@mui/material/TextField";
import type { TextEditingController, TextSelection } from "@/shared/lib/text_controller";
import { useListenable } from "@/shared/ui/use_listenable";

export interface TitleTextFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  /** The screen's base text size; the title is drawn larger while it has the focus. */
  readonly baseFontSize: number;
  /** Takes the focus when this turns true: a new document is named first. */
  readonly autoFocus?: boolean;
}

function selectionOf(input: HTMLInputElement): TextSelection {
  const start = input.selectionStart ?? input.value.length;
  return { start, end: input.selectionEnd ?? start };
}

/** The size of a document title: larger while it is being edited. */
export function titleFontSize(baseFontSize: number, focused: boolean): number {
  return focused ? baseFontSize * 1.6 : baseFontSize * 1.5 * 0.9;
}

/**
 * The one-line title input of the edit screens, over a controller that hears every text change
 * and caret move. The label floats only with the focus; without it, it shows only while empty.
 */
export function TitleTextField({
  controller,
  label,
  baseFontSize,
  autoFocus = false,
}: TitleTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  const text = useListenable(controller, () => controller.text);
  const textStyle = {
    fontSize: `${titleFontSize(baseFontSize, focused)}px`,
    fontWeight: 500,
    lineHeight: 1.2,
  };

  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={text}
      inputRef={input}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(event) => {
        const input = event.target as HTMLInputElement;
        controller.setValue(input.value, selectionOf(input));
      }}
      slotProps={{
        inputLabel: {
          shrink: focused,
          sx: focused || text === "" ? {} : { visibility: "hidden" },
        },
        input: { sx: textStyle },
        htmlInput: {
          "aria-label": label,
          onSelect: (event: SyntheticEvent<HTMLInputElement>) => {
            controller.setValue(controller.text, selectionOf(event.currentTarget));
          },
        },
      }}
    />
  );
}
