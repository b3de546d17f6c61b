/*
 * Keeps an HTML input and a text controller in step in both directions. An edit is read from the
 * DOM, run through the formatters against the controller's previous value, stored, and written
 * back to the DOM; changes made elsewhere arrive through a controller listener that writes the DOM
 * too. React only sets the initial text, so its renders do not overwrite what is typed. While an
 * input method is composing, nothing is copied from the DOM to the controller.
 */
import { useEffect, useLayoutEffect, useRef, type InputHTMLAttributes, type ReactElement } from "react";
import {
  applyFormatters,
  clampValue,
  emptyRange,
  type FocusNode,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text_editing";
import { TextInputType, TextCapitalization } from "./text_input_model";

type InputAttributes = Pick<InputHTMLAttributes<HTMLInputElement>, "inputMode" | "type" | "autoComplete">;

/** The input attributes that bring up the right keyboard on a phone. */
export function keyboardAttributes(type: TextInputType | undefined, obscured = false): InputAttributes {
  // Hiding the text wins over the requested type: an obscured number field still gets a password
  // input with the text keyboard.
  if (obscured) return { type: "password", inputMode: "text" };
  switch (type) {
    case TextInputType.number:
      // The input stays type "text" and only the keyboard changes, because inputs of type "number"
      // have no readable selection.
      return { type: "text", inputMode: "numeric" };
    case TextInputType.decimal:
      return { type: "text", inputMode: "decimal" };
    case TextInputType.phone:
      return { type: "tel", inputMode: "tel", autoComplete: "tel" };
    case TextInputType.emailAddress:
      // Not type "email": such inputs have no selection, which the controlled input keeps.
      return { type: "text", inputMode: "email", autoComplete: "email" };
    default:
      return { type: "text", inputMode: "text" };
  }
}

/**
 * Typed as a full record, so a new capitalization value does not compile until it has an entry
 * here.
 */
const capitalizeAttribute: Record<TextCapitalization, string> = {
  [TextCapitalization.none]: "off",
  [TextCapitalization.words]: "words",
  [TextCapitalization.sentences]: "sentences",
  [TextCapitalization.characters]: "characters",
};

export interface TextInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  inputFormatters?: readonly TextInputFormatter[] | undefined;
  textInputType?: TextInputType | undefined;
  textCapitalization?: TextCapitalization | undefined;
  obscured?: boolean;
  autocorrect?: boolean;
  /** Called with the text when the keyboard's done action (Enter) is used. */
  onSubmitted?: ((text: string) => void) | undefined;
  id?: string;
  className?: string | undefined;
  placeholder?: string | undefined;
  "aria-describedby"?: string | undefined;
  "aria-invalid"?: boolean | undefined;
  "aria-label"?: string | undefined;
}

function domValue(input: HTMLInputElement): TextEditingValue {
  // The selection is null for input types without one; the cursor is then taken to be at the end
  // of the text.
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  // The DOM gives start and end in text order and the direction separately. Selecting "bcd" in
  // "abcde" from right to left reads as 1, 4 and backward, which becomes base 4 and extent 1.
  const backward = input.selectionDirection === "backward";
  return {
    text: input.value,
    selection: backward ? { baseOffset: end, extentOffset: start } : { baseOffset: start, extentOffset: end },
    composing: emptyRange,
  };
}

function writeDom(input: HTMLInputElement, value: TextEditingValue): void {
  // Written only when different, because assigning a new value moves the cursor.
  if (input.value !== value.text) input.value = value.text;
  // An input without focus gets the text only; its selection is left as it is.
  if (input.ownerDocument.activeElement !== input) return;
  // Offsets may lie past the end of the text: a cursor at 7 in "abc" is set at 3.
  const { baseOffset, extentOffset } = clampValue(value).selection;
  const start = Math.min(baseOffset, extentOffset);
  const end = Math.max(baseOffset, extentOffset);
  // An unchanged selection is not set again, which avoids needless select events. One that does
  // come back through `takeSelection` ends at the controller, which ignores equal values.
  if (input.selectionStart !== start || input.selectionEnd !== end) {
    input.setSelectionRange(start, end, baseOffset > extentOffset ? "backward" : "forward");
  }
}

/**
 * A one-line input that follows its controller: every edit runs through the field's formatters
 * before it is shown, and the cursor goes where the formatters put it. Cursor moves reach the
 * controller too, so screens can react to them.
 */
export function TextInput(props: TextInputProps): ReactElement {
  const { controller, focusNode, inputFormatters, onSubmitted } = props;
  const ref = useRef<HTMLInputElement>(null);
  // A ref and not state: the event handlers need the new flag at once, and changing it needs no
  // redraw.
  const composing = useRef(false);

  useLayoutEffect(() => {
    const input = ref.current;
    if (input === null) return;
    // The initial text attribute counts only on mount, so a controller swapped in later needs this
    // write. As a layout effect it happens before the browser paints.
    writeDom(input, controller.value);
    return controller.addListener((value) => writeDom(input, value));
  }, [controller]);

  useEffect(() => {
    const input = ref.current;
    if (input === null) return;
    focusNode.attach(input);
    // After the detach, a focus request on the node does nothing until another input attaches.
    return () => focusNode.attach(undefined);
  }, [focusNode]);

  const takeEdit = (): void => {
    const input = ref.current;
    if (input === null || composing.current) return;
    // The controller still holds the value from before the edit, so formatters can compare old and
    // new. If they return the old value, the controller sees no change and calls no listener,
    // although the DOM already shows the edit; the write below covers that case.
    controller.setValue(applyFormatters(inputFormatters, controller.value, domValue(input)));
    // The controller may have refused or reshaped the edit: the input shows what it holds.
    writeDom(input, controller.value);
  };

  const takeSelection = (): void => {
    const input = ref.current;
    // While the texts differ, an edit has not been taken yet, and DOM offsets would point into a
    // different text than the controller's.
    if (input === null || composing.current || input.value !== controller.text) return;
    controller.setValue({ ...controller.value, selection: domValue(input).selection });
  };

  const { textInputType, textCapitalization, obscured = false, autocorrect = false } = props;
  return (
    <input
      ref={ref}
      id={props.id}
      className={props.className}
      placeholder={props.placeholder}
      aria-describedby={props["aria-describedby"]}
      aria-invalid={props["aria-invalid"]}
      aria-label={props["aria-label"]}
      {...keyboardAttributes(textInputType, obscured)}
      autoCapitalize={capitalizeAttribute[textCapitalization ?? TextCapitalization.none]}
      autoCorrect={autocorrect ? "on" : "off"}
      spellCheck={autocorrect}
      enterKeyHint="done"
      defaultValue={controller.text}
      onInput={takeEdit}
      onSelect={takeSelection}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        // The flag must be cleared first, as `takeEdit` returns early while it is set. The
        // composed text then goes through the formatters as one edit.
        composing.current = false;
        takeEdit();
      }}
      onFocus={() => {
        focusNode.focusChanged(true);
      }}
      onBlur={() => {
        focusNode.focusChanged(false);
      }}
      onKeyDown={(event) => {
        // An Enter that confirms an input method's suggestion is not a submit.
        if (event.key === "Enter" && !event.nativeEvent.isComposing) {
          // Stops the browser from submitting a surrounding form on its own.
          event.preventDefault();
          onSubmitted?.(controller.text);
        }
      }}
    />
  );
}
