/*
 * Holds only the type of the model behind the mode-dependent login field, with separate text and
 * error for phone and e-mail.
 */
import { Authorization as LoginMode } from "../../interactor/entities/data_objects/login_data";
import type { ValueListenable } from "../../binding/value_notifier";
import type { FocusNode, TextEditingController, TextInputFormatter } from "./text_editing";

/** What the phone-or-e-mail field of the sign-in screens reads from its presenter. */
export interface LoginModeFieldModel {
  readonly mode: ValueListenable<LoginMode>;
  /**
   * An empty string means no error.
   */
  readonly phoneError: ValueListenable<string>;
  readonly emailError: ValueListenable<string>;
  readonly phoneController: TextEditingController;
  readonly emailController: TextEditingController;
  /**
   * One node serves both modes, since only one of the two fields is mounted at a time.
   */
  readonly focus: FocusNode;
  /**
   * Applied in phone mode only.
   */
  readonly phoneFormatter: TextInputFormatter;
}
