import { ApplicationSettings } from "../application_settings";
import { appServices } from "../platform/app_services";
import type { PackageInfo } from "../platform/package_info/package_info";
import { Logger } from "../utilities/logging";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export class AboutUsEvent extends BaseInputEvent {}
/** The user agreement's link. */
export class OfferClicked extends AboutUsEvent {}
export class AboutUsWireframe extends WireframeBase {}

/** The logo, the company, the installed version and the user agreement. */
export class AboutUs extends PresenterBase<AboutUsEvent, AboutUsWireframe> {
  readonly versionVN = new ValueNotifier("");
  private readonly packageInfo: PackageInfo;

  constructor(options: { packageInfo?: PackageInfo } = {}) {
    super(new AboutUsWireframe());
    this.packageInfo = options.packageInfo ?? appServices().packageInfo;
  }

  get presenterName(): string {
    return "AboutUs";
  }

  async initiate(): Promise<void> {
    let version: string;
    try {
      version = await this.packageInfo.version();
    } catch (error) {
      // Without a version the page stays as it is, its link without a handler.
      Logger.logError(`Package info: ${String(error)}`);
      return;
    }
    this.versionVN.value = version;
    // Only now: a press of the link before the version has come is not heard.
    this.addInputEventHandler(OfferClicked, () => this.openUrl(ApplicationSettings.offerUrl));
  }
}
