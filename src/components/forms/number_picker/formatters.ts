import {
  clampValue,
  collapsed,
  emptyRange,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from "../text_editing";

/** The no-break space that separates the last three integer digits of a money amount. */
export const groupSeparator = "\u00A0";

/**
 * Applies a text transform and moves each end of the selection to where the same transform puts
 * the text before it, so that the cursor stays after the character the user typed.
 */
function transformKeepingSelection(
  value: TextEditingValue,
  transform: (text: string) => string,
): TextEditingValue {
  const text = transform(value.text);
  const map = (offset: number) =>
    Math.min(transform(value.text.slice(0, Math.max(0, offset))).length, text.length);
  const selection: TextSelection = {
    baseOffset: map(value.selection.baseOffset),
    extentOffset: map(value.selection.extentOffset),
  };
  return clampValue({ text, selection, composing: value.composing });
}

/** Digits only: meter readings without fraction digits. */
export class NumericTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return transformKeepingSelection(newValue, (text) => text.replace(/[^0-9]+/g, ""));
  }
}

/** A point becomes a comma and a doubled comma one comma: meter readings with fraction digits. */
export class DecimalTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return transformKeepingSelection(newValue, (text) => text.replaceAll(".", ",").replaceAll(",,", ","));
  }
}

/** Refuses an edit that would leave more than the meter's fraction digits after the comma. */
export class DecimalTextInputFormatter implements TextInputFormatter {
  constructor(readonly decimalRange: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const comma = newValue.text.indexOf(",");
    if (comma >= 0 && newValue.text.length - comma - 1 > this.decimalRange) {
      return { text: oldValue.text, selection: oldValue.selection, composing: emptyRange };
    }
    if (newValue.text === ",") return { text: "0,", selection: collapsed(2), composing: emptyRange };
    return { text: newValue.text, selection: newValue.selection, composing: emptyRange };
  }
}

/**
 * Keeps at most `maxLength` characters. A text with a comma whose cursor is past position 6 may
 * hold up to 10 (a six-place meter reading with its fraction); the allowance never shortens a
 * longer limit.
 */
export class MaxLengthTextFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const widened = newValue.text.includes(",") && newValue.selection.baseOffset > 6;
    const limit = widened ? Math.max(this.maxLength, 10) : this.maxLength;
    const text = newValue.text.slice(0, limit);
    if (newValue.selection.baseOffset > text.length) {
      return { text, selection: collapsed(text.length), composing: { start: text.length, end: text.length } };
    }
    return clampValue({ text, selection: newValue.selection, composing: newValue.composing });
  }
}

function cleanAmount(text: string): string {
  return text
    .replaceAll(".", ",")
    .replace(/[^0-9,]/g, "")
    .replaceAll(",,,", ",")
    .replaceAll(",,", ",");
}

/**
 * Money amounts in Russian notation: a comma before at most two fraction digits and one no-break
 * space before the last three digits of the integer part.
 */
export class DecimalNumericTextFormatter implements TextInputFormatter {
  static dotPosition(text: string): number {
    const comma = text.indexOf(",");
    return comma < 0 ? text.length : comma;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text.replaceAll(".", ",").replace(/[^0-9,]/g, "");
    const comma = text.indexOf(",");
    if (comma >= 0) {
      text = text.slice(0, comma + 3);
      const second = text.indexOf(",", comma + 1);
      if (second >= 0) text = text.slice(0, second);
    }
    text = text.replaceAll(",,,", ",").replaceAll(",,", ",");
    // Each end of the selection keeps the digits and comma typed before it.
    const map = (offset: number) =>
      Math.min(cleanAmount(newValue.text.slice(0, Math.max(0, offset))).length, text.length);
    let base = map(newValue.selection.baseOffset);
    let extent = map(newValue.selection.extentOffset);
    let composing = newValue.composing;
    if (newValue.selection.baseOffset > text.length && base === text.length) {
      composing = { start: text.length, end: text.length };
    }
    const p = DecimalNumericTextFormatter.dotPosition(text);
    if (p > 3) {
      const at = p - 3;
      text = `${text.slice(0, at)}${groupSeparator}${text.slice(at)}`;
      if (base > at) base += 1;
      if (extent > at) extent += 1;
    }
    return clampValue({ text, selection: { baseOffset: base, extentOffset: extent }, composing });
  }
}
