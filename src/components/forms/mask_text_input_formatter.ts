import {
  clampValue,
  emptyRange,
  TextEditingController,
  textValue,
  type TextEditingValue,
  type TextInputFormatter,
} from "./text_editing";

/** Which characters a place of a mask takes; every other mask character is written as it stands. */
export type MaskFilter = Readonly<Record<string, RegExp>>;

/** "0" is one digit: the account-number and profile phone masks. */
export const digitFilter: MaskFilter = { "0": /[0-9]/ };

/**
 * Puts a text into the shape of a mask. Places take matching characters, other characters of the
 * text are dropped; a literal of the mask is written where it stands, and a typed character equal
 * to it is taken as that literal. Literals after the last filled place are left out, so that a
 * deleted character is not put back. The text ends where the mask ends.
 *
 * Each end of the selection stays after the last character of the text before it that was kept.
 */
export function applyMask(mask: string, filter: MaskFilter, value: TextEditingValue): TextEditingValue {
  if (mask === "") return value;
  const input = value.text;
  let out = "";
  // outAfter[i]: length of the output once input[0..i) has been read.
  const outAfter = new Array<number>(input.length + 1).fill(0);
  let pending = "";
  let m = 0;
  let i = 0;
  while (i < input.length && m < mask.length) {
    const place = mask[m]!;
    const char = input[i]!;
    const accepts = filter[place];
    if (accepts !== undefined) {
      if (accepts.test(char)) {
        out += pending + char;
        pending = "";
        m += 1;
      }
      i += 1;
      outAfter[i] = out.length;
    } else if (char === place) {
      out += pending + char;
      pending = "";
      m += 1;
      i += 1;
      outAfter[i] = out.length;
    } else {
      pending += place;
      m += 1;
    }
  }
  for (let k = i + 1; k <= input.length; k += 1) outAfter[k] = out.length;
  const map = (offset: number) => outAfter[Math.max(0, Math.min(offset, input.length))]!;
  return clampValue({
    text: out,
    selection: {
      baseOffset: map(value.selection.baseOffset),
      extentOffset: map(value.selection.extentOffset),
    },
    composing: emptyRange,
  });
}

/** The masked-input formatter of phone and account-number fields. */
export class MaskTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly mask: string,
    readonly filter: MaskFilter = digitFilter,
  ) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return applyMask(this.mask, this.filter, newValue);
  }

  /** The text in the mask's shape, for texts set by the program. */
  maskText(text: string): string {
    return applyMask(this.mask, this.filter, textValue(text)).text;
  }

  /** The characters that filled the places, without the literals. */
  unmaskedText(text: string): string {
    const shaped = this.maskText(text);
    let raw = "";
    for (let k = 0; k < shaped.length; k += 1) {
      if (this.filter[this.mask[k]!] !== undefined) raw += shaped[k];
    }
    return raw;
  }
}

/** A text controller that keeps its text in the shape of its mask; an empty mask means none. */
export class MaskedTextController extends TextEditingController {
  private maskFormatter: MaskTextInputFormatter;

  constructor(options: { mask?: string; text?: string; filter?: MaskFilter } = {}) {
    super("");
    this.maskFormatter = new MaskTextInputFormatter(options.mask ?? "", options.filter ?? digitFilter);
    this.text = options.text ?? "";
  }

  get mask(): string {
    return this.maskFormatter.mask;
  }

  /** Takes another mask and reshapes the text held. */
  updateMask(mask: string): void {
    this.maskFormatter = new MaskTextInputFormatter(mask, this.maskFormatter.filter);
    const held = this.text;
    this.text = held;
  }

  override get value(): TextEditingValue {
    return super.value;
  }

  override set value(next: TextEditingValue) {
    super.value = applyMask(this.maskFormatter.mask, this.maskFormatter.filter, next);
  }
}
