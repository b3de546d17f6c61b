import type { MaskTextInputFormatter } from "../components/forms/mask_text_input_formatter";
import { collapsed, textValue, type TextEditingController } from "../components/forms/text_editing";
import { filterPhone } from "../utilities/formatters";

/** Where the digits begin in "+7 (". */
const phoneDigitsStart = 4;

/**
 * A "+7" phone field that takes the number the sign-in flow remembers until the customer types in
 * it (registration and recovery keep the number typed on the other sign-in screens).
 */
export class FlowPhoneField {
  /** The field took the flow's phone once, or the user typed in it: later reports leave it alone. */
  takenOver = false;
  private lastText = "+7";
  private writing = false;

  constructor(
    private readonly controller: TextEditingController,
    private readonly mask: MaskTextInputFormatter,
  ) {}

  /** True while the presenter itself writes a field, so that it is not taken for typing. */
  get filling(): boolean {
    return this.writing;
  }

  /**
   * To run on each change of the field. False when the change only put the cursor in front of
   * "+7 (": it is moved behind it, where the digits are typed, and the move runs the listener again.
   */
  noteChange(): boolean {
    const { text, selection } = this.controller.value;
    // A report of the flow that lags behind the typing must not undo it.
    if (!this.writing && text !== this.lastText) this.takenOver = true;
    this.lastText = text;
    if (selection.baseOffset === 0 && selection.extentOffset === 0 && text.length > phoneDigitsStart) {
      this.controller.selection = collapsed(phoneDigitsStart);
      return false;
    }
    return true;
  }

  /** The flow's phone, written in unless the field has one of its own. */
  takeFlowPhone(phone: string | undefined): void {
    if (this.controller.text.length < 3) this.fill(() => (this.controller.value = textValue("+7", 2)));
    if (phone === undefined) return;
    if (filterPhone(this.controller.text) === filterPhone(phone)) return;
    if (this.takenOver) return;
    this.fill(() => (this.controller.text = this.mask.maskText(phone)));
    this.takenOver = true;
  }

  /** Writes a field without it counting as typing. */
  fill(write: () => void): void {
    this.writing = true;
    try {
      write();
    } finally {
      this.writing = false;
    }
  }
}
