import type { ValueListenable } from "../../binding/value_notifier";
import type { TextEditingController } from "./text_editing";

/** Length of the SMS code. */
export const smsCodeLength = 5;

/** The counter line under the phone number. */
export function typedLengthText(length: number): string {
  return `Введите код подтверждения (${length}/${smsCodeLength})`;
}

/** What the code popup's content draws and calls: the phone, the typed code, the resend countdown. */
export interface CodeConfirmationPickerModel {
  readonly codeController: TextEditingController;
  readonly codeResendAvailableVN: ValueListenable<boolean>;
  readonly onResendClicked: () => void;
  readonly phoneFormatted?: string;
  readonly remainingFormattedVN: ValueListenable<string | undefined>;
  readonly resendSmsBusyVN: ValueListenable<boolean>;
}
