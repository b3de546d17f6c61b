import { emptyRange, type TextEditingValue } from "./text_editing";

/** A value written as its text with "|" at the cursor, or "[" and "]" around a selection. */
export function v(written: string): TextEditingValue {
  const cursor = written.indexOf("|");
  if (cursor >= 0) {
    const text = written.replace("|", "");
    return { text, selection: { baseOffset: cursor, extentOffset: cursor }, composing: emptyRange };
  }
  const start = written.indexOf("[");
  const end = written.indexOf("]") - 1;
  const text = written.replace("[", "").replace("]", "");
  if (start < 0)
    return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing: emptyRange };
  return { text, selection: { baseOffset: start, extentOffset: end }, composing: emptyRange };
}

/** The written form of a value: the text with "|" at a collapsed cursor or "[...]" around a selection. */
export function w(value: TextEditingValue): string {
  const { baseOffset, extentOffset } = value.selection;
  if (baseOffset === extentOffset)
    return `${value.text.slice(0, baseOffset)}|${value.text.slice(baseOffset)}`;
  const [a, b] = baseOffset < extentOffset ? [baseOffset, extentOffset] : [extentOffset, baseOffset];
  return `${value.text.slice(0, a)}[${value.text.slice(a, b)}]${value.text.slice(b)}`;
}
