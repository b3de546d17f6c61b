import { failed } from "../interactor/actions/action_base";
import { ApplicationSettings } from "../application_settings";
import { TextEditingController } from "../components/forms/text_editing";
import { LoadProfileAction } from "../interactor/actions/profile/profile_actions";
import { CheckPassCode, LoadPassCode, SavePassCode } from "../interactor/actions/session/start_up";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { defaultHaptics } from "../platform/haptics/browser";
import type { Haptics } from "../platform/haptics/haptics";
import { Logger } from "../utilities/logging";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";
import { passCodeWaitText } from "./quick_auth";

export class QuickAuthInitEvent extends BaseInputEvent {}
/** The button under the pad: the first entry is typed again. */
export class EnterNewPin extends QuickAuthInitEvent {}

export class QuickAuthInitWireframe extends WireframeBase {
  /** Back to the settings when opened from there; otherwise the main screen as the only route. */
  override hide(): void {
    const navigator = this.navigator;
    if (navigator === undefined) return;
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushAndRemoveUntil("/Main", () => false);
  }
}

/**
 * The pass-code set-up: the code is typed twice on the pad and kept on this device when both
 * entries are equal. The code is compared here and handed only to the worker's local store.
 * Replacing a set code (from the settings, in a session not begun by a sign-in in this run)
 * first takes the current code, which the worker checks and counts as an unlock try.
 */
export class QuickAuthInit extends PresenterBase<QuickAuthInitEvent, QuickAuthInitWireframe> {
  readonly codeController = new TextEditingController();
  readonly message = new ValueNotifier("");
  readonly errorVN = new ValueNotifier(false);
  readonly errorMessageVN = new ValueNotifier("");
  firstCode = "";
  secondCode = "";
  /** The current code, once the worker has found it right; none while it is still to be typed. */
  private currentCode = "";
  /** The worker asks for the current code before a new one (`changeNeedsCode`). */
  private needsCurrent = false;
  private checkingCurrent = false;
  private readonly haptics: Haptics;
  private stopListening: (() => void) | undefined;

  constructor(options: { haptics?: Haptics } = {}) {
    super(new QuickAuthInitWireframe());
    this.haptics = options.haptics ?? defaultHaptics();
  }

  get presenterName(): string {
    return "QuickAuthInit";
  }

  initiate(): void {
    this.message.value = this.translation.text("new_pass_code");
    void this.execute(new LoadPassCode()).then((reply) => {
      if (reply?.changeNeedsCode !== true || this.firstCode !== "") return;
      this.needsCurrent = true;
      this.message.value = this.translation.text("current_pass_code");
      this.codeController.clear();
    });
    void this.execute(new LoadProfileAction());
    this.subscribeTo(new ProfileInfoChanged()).subscribe(() => Logger.logPresenter("Profile info changed"));
    this.stopListening = this.codeController.addListener(() => this.onInput());
    this.addInputEventHandler(EnterNewPin, () => {
      if (this.awaitsCurrent) return;
      this.message.value = this.translation.text("new_pass_code");
      this.firstCode = "";
      this.codeController.clear();
    });
  }

  /** Runs after every change of the input, also the presenter's own clearing (nested). */
  private onInput(): void {
    const input = this.codeController.text;
    const size = ApplicationSettings.passCodeSize;
    if (input.length === 1) this.errorMessageVN.value = "";
    if (input.length !== size) {
      this.errorVN.value = false;
      return;
    }
    if (this.awaitsCurrent) {
      if (!this.checkingCurrent) void this.checkCurrent(input);
      return;
    }
    if (this.firstCode === "") {
      this.firstCode = input;
      this.codeController.clear();
      this.message.value = this.translation.text("reenter_pass_code");
      return;
    }
    if (this.secondCode !== "") return;
    this.secondCode = input;
    if (this.firstCode === this.secondCode) {
      void this.save();
      return;
    }
    this.haptics.click();
    this.errorVN.value = true;
    this.errorMessageVN.value = this.translation.text("error_pass_code");
    this.message.value = this.translation.text("new_pass_code");
    this.firstCode = "";
    this.secondCode = "";
    this.codeController.clear();
  }

  /** The screen closes once the code is stored; a device that refused it says so, and the code is asked anew. */
  private async save(): Promise<void> {
    const reply = await this.execute(
      new SavePassCode({ passCode: this.secondCode, currentPassCode: this.currentCode }),
    );
    if (reply === undefined) return;
    if (!failed(reply)) {
      this.wireframe.hide();
      return;
    }
    this.firstCode = "";
    this.secondCode = "";
    this.codeController.clear();
    this.message.value = this.translation.text("new_pass_code");
    await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private get awaitsCurrent(): boolean {
    return this.needsCurrent && this.currentCode === "";
  }

  /** The current code goes to the worker; a right one leads on to the new code. */
  private async checkCurrent(typed: string): Promise<void> {
    this.checkingCurrent = true;
    const reply = await this.execute(new CheckPassCode({ passCode: typed }));
    this.checkingCurrent = false;
    if (reply === undefined || reply.signedOut) return;
    if (reply.match) {
      this.currentCode = typed;
      this.message.value = this.translation.text("new_pass_code");
      this.codeController.clear();
      return;
    }
    this.haptics.click();
    this.errorVN.value = true;
    this.errorMessageVN.value =
      reply.retryAfter > 0
        ? passCodeWaitText(this.translation, reply.retryAfter)
        : this.translation.text("wrong_pin_code");
    this.codeController.clear();
  }

  /** The typed code and both entries are forgotten with the screen. */
  override dispose(): void {
    this.stopListening?.();
    this.firstCode = "";
    this.secondCode = "";
    this.currentCode = "";
    this.codeController.clear();
    this.codeController.dispose();
    super.dispose();
  }
}
