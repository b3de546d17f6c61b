import type { ValueListenable } from "../../binding/value_notifier";
import type { FocusNode, TextEditingController } from "./text_editing";

/** What the resend row shows, and what its button does. */
export interface ResendModel {
  readonly resendAvailable: ValueListenable<boolean>;
  readonly resendBusy: ValueListenable<boolean>;
  /** The time left before a new code may be asked for, as "mm:ss". */
  readonly remaining: ValueListenable<string>;
  readonly onResend: () => void;
}

/**
 * The step that takes the SMS code and a password (registration, recovery by phone): each screen
 * hands in its own notifiers and inputs, so both steps look and read alike.
 */
export interface CodePasswordModel extends ResendModel {
  readonly statusInfo: ValueListenable<string | undefined>;
  readonly codeController: TextEditingController;
  readonly codeFocus: FocusNode;
  readonly codeLength: ValueListenable<number>;
  readonly codeError: ValueListenable<string>;
  readonly passwordController: TextEditingController;
  readonly passwordFocus: FocusNode;
  readonly passwordError: ValueListenable<string>;
  readonly enterEnabled: ValueListenable<boolean>;
  readonly busy: ValueListenable<boolean>;
  readonly onEnter: () => void;
  readonly onOffer: () => void;
}
