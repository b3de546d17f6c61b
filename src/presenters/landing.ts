import { failed } from "../interactor/actions/action_base";
import { PageController } from "../components/layout/page_controller";
import { SetLandingShowed } from "../interactor/actions/landing/set_landing_showed";
import { translationKey } from "../utilities/translations/apptranslations";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** One introductory slide: its texts, already translated, and its picture. */
export class LandingInfo {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly image: string,
  ) {}
}

export class LandingEvent extends BaseInputEvent {}
/** The button of the last slide. */
export class DoneClicked extends LandingEvent {}

export class LandingWireframe extends WireframeBase {
  /** The sign-in screen as the only route: the slides are not gone back to. */
  goBack(): void {
    void this.navigator?.pushAndRemoveUntil("/Authorization", () => false);
  }
}

/** "ios" on Apple's phones and tablets, "android" elsewhere: the slides' pictures differ. */
export function platformWord(userAgent: string | undefined = globalThis.navigator?.userAgent): string {
  return userAgent !== undefined && /iPhone|iPad|iPod/i.test(userAgent) ? "ios" : "android";
}

/** The slides in order: title key, text key and the number in the picture's name. */
const slideTable = [
  [translationKey("landing_title_1"), translationKey("landing_text_1"), 1],
  [translationKey("landing_title_2"), translationKey("landing_text_2"), 2],
  [translationKey("landing_title_3"), translationKey("landing_text_3"), 3],
  [translationKey("landing_title_4"), translationKey("landing_text_4"), 4],
] as const;

/** The four slides of the first start, ending with the way to the sign-in screen. */
export class Landing extends PresenterBase<LandingEvent, LandingWireframe> {
  readonly pageController = new PageController();
  readonly slides = new ValueNotifier<readonly LandingInfo[]>([]);

  constructor(private readonly platform: string = platformWord()) {
    super(new LandingWireframe());
  }

  get presenterName(): string {
    return "Landing";
  }

  /** The slides are left once the device has kept that they were seen, or after it has said why not. */
  private async done(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const reply = await this.execute(new SetLandingShowed());
    if (reply === undefined) return;
    if (failed(reply)) await this.wireframe.showError(reply.errorTitle, reply.errorCode);
    this.wireframe.goBack();
  }

  private leaving = false;

  initiate(): void {
    this.addInputEventHandler(DoneClicked, () => void this.done());
    const t = this.translation;
    this.slides.value = slideTable.map(
      ([title, text, n]) =>
        new LandingInfo(t.text(title), t.text(text), `assets/images/landing_${this.platform}_${n}.png`),
    );
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
