import { useLayoutEffect, useRef, useState } from "react";
import type { ChangeEvent, KeyboardEvent } from "react";
import Button from "@mui/material/Button";
import ListItem from "@mui/material/ListItem";
import TextField from "@mui/material/TextField";
import { charLength, filterInputEdit } from "@/shared/lib/input_filter";

export interface TextLineEditProps {
  /** Matches one character: only such characters can be entered. */
  allowRegExp: RegExp;
  /** A value counts as filled from this length on. */
  minLength: number;
  maxLength: number;
  /** Empty the input once its value was handed on. */
  clearOnSet: boolean;
  /** The lower-cased text after every change. */
  onChanged: (text: string) => void;
  /** The lower-cased text the user confirms. */
  onSetValue: (text: string) => void;
  /** The confirm button's label; without one there is no button and no confirming. */
  buttonLabel?: string;
  label: string;
  "data-testid"?: string;
}

/**
 * A one-line input that keeps only the characters its pattern allows, typed or pasted, up to
 * `maxLength`, reports its text in lower case (showing it as typed), and confirms it by its button
 * or the keyboard's done key once it is filled.
 */
export function TextLineEdit(props: TextLineEditProps) {
  const { allowRegExp, minLength, maxLength, clearOnSet, buttonLabel, label } = props;
  const hasButton = buttonLabel !== undefined;
  const [text, setText] = useState("");
  const [filled, setFilled] = useState(false);
  const value = useRef("");
  const inputRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);

  // A filtered value makes the browser put the caret at the end; it goes back where it belongs.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (caret !== null && document.activeElement === inputRef.current) {
      inputRef.current?.setSelectionRange(caret, caret);
    }
  });

  const onTextChanged = (next: string) => {
    setText(next);
    const lower = next.toLowerCase();
    if (lower === value.current) return;
    value.current = lower;
    setFilled(charLength(lower) >= minLength);
    props.onChanged(lower);
  };

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const filtered = filterInputEdit(
      text,
      input.value,
      input.selectionStart ?? input.value.length,
      allowRegExp,
      maxLength,
    );
    pendingCaret.current = filtered.caret;
    onTextChanged(filtered.text);
  };

  const onSetValue = () => {
    props.onSetValue(value.current);
    if (clearOnSet) onTextChanged("");
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (filled && hasButton) onSetValue();
  };

  return (
    <ListItem data-testid={props["data-testid"]} sx={{ gap: 1 }}>
      <TextField
        fullWidth
        size="small"
        variant="outlined"
        label={label}
        value={text}
        onChange={onInput}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        slotProps={{
          input: { sx: { lineHeight: 1 } },
          htmlInput: { enterKeyHint: "done", autoCapitalize: "none", spellCheck: false },
        }}
      />
      {hasButton ? (
        <Button variant="contained" disabled={!filled} onClick={onSetValue} sx={{ flex: "none" }}>
          {buttonLabel}
        </Button>
      ) : null}
    </ListItem>
  );
}
