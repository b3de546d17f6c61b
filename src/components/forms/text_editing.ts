import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";

/** A selection of a text: base and extent offsets, collapsed (a cursor) when equal. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** A range of a text; the empty range (-1, -1) means none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** What a text input holds: the text, its selection and the part still being composed. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const emptyRange: TextRange = { start: -1, end: -1 };

export function collapsed(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

/** A value with the cursor at the end of its text (or at the given offset). */
export function textValue(text: string, cursor: number = text.length): TextEditingValue {
  return { text, selection: collapsed(cursor), composing: emptyRange };
}

/** Turns the value an edit would produce into the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs a field's formatters in list order, each over the output of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters ?? []) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

function clampOffset(offset: number, length: number): number {
  return Math.max(0, Math.min(offset, length));
}

/** The value with its selection and composing range brought inside its text. */
export function clampValue(value: TextEditingValue): TextEditingValue {
  const n = value.text.length;
  const { baseOffset, extentOffset } = value.selection;
  const { start, end } = value.composing;
  const composing =
    start < 0 || end < 0 ? emptyRange : { start: clampOffset(start, n), end: clampOffset(end, n) };
  return {
    text: value.text,
    selection: { baseOffset: clampOffset(baseOffset, n), extentOffset: clampOffset(extentOffset, n) },
    composing,
  };
}

/** The text of one field, with its selection; the screen owns it and the input follows it. */
export class TextEditingController {
  private readonly state: ValueNotifier<TextEditingValue>;

  constructor(text = "") {
    this.state = new ValueNotifier(textValue(text));
  }

  get value(): TextEditingValue {
    return this.state.value;
  }

  set value(next: TextEditingValue) {
    const current = this.state.value;
    if (
      current.text === next.text &&
      current.selection.baseOffset === next.selection.baseOffset &&
      current.selection.extentOffset === next.selection.extentOffset &&
      current.composing.start === next.composing.start &&
      current.composing.end === next.composing.end
    ) {
      return;
    }
    this.state.value = next;
  }

  /** The same as setting `value`; for views, which call rather than assign. */
  setValue(next: TextEditingValue): void {
    this.value = next;
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(next: string) {
    this.value = textValue(next);
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  set selection(next: TextSelection) {
    this.value = { ...this.value, selection: next };
  }

  clear(): void {
    this.text = "";
  }

  /** Calls the listener on every change of the value, cursor moves included; returns the remover. */
  addListener(listener: (value: TextEditingValue) => void): () => void {
    return this.state.subscribe(() => listener(this.state.value));
  }

  /** For the view hook: the value as a notifier. */
  get notifier(): ValueListenable<TextEditingValue> {
    return this.state;
  }

  dispose(): void {
    this.state.dispose();
  }
}

/**
 * Focus of one field. The input attaches its element; the screen asks for or gives up focus
 * and listens to `hasFocusVN`.
 */
export class FocusNode {
  readonly hasFocusVN = new ValueNotifier(false);
  private element: HTMLElement | undefined;

  get hasFocus(): boolean {
    return this.hasFocusVN.value;
  }

  /** Told by the input when it gains or loses focus. */
  focusChanged(hasFocus: boolean): void {
    this.hasFocusVN.value = hasFocus;
  }

  /** Called by the input it belongs to; undefined when the input leaves the screen. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
    this.hasFocusVN.value = element !== undefined && element.ownerDocument.activeElement === element;
  }

  get attachedElement(): HTMLElement | undefined {
    return this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.element !== undefined && this.hasFocus) this.element.blur();
  }

  dispose(): void {
    this.hasFocusVN.dispose();
  }
}
