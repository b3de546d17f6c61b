import { originAndPath } from "../utilities/address_text";
import { Logger } from "../utilities/logging";
import { CardBindingResult } from "./card_binding";
import { Web, type WebOptions } from "./web";

/** The binding page ends on one of these; approve is tested first. */
const resultMarkers: readonly [string, CardBindingResult][] = [
  ["/abr-card-linking/card/approve", CardBindingResult.approve],
  ["/abr-card-linking/card/decline", CardBindingResult.decline],
];

/**
 * The bank's card-binding page ("/Main/Cards/CardsWeb"): closes with "Approve" or "Decline" at the
 * first address of the bank (or the server) that carries a marker; back gives no result.
 */
export class CardsWeb extends Web {
  private handled = false;

  constructor(url: string, options: WebOptions = {}) {
    super(url, options);
  }

  override get presenterName(): string {
    return "CardsWeb";
  }

  override initiate(): void {
    super.initiate();
    this.webView.addresses.subscribe((address) => this.onAddress(address));
    this.title = this.translation.text("add_card");
  }

  private onAddress(address: string): void {
    Logger.logPresenter(`URL: ${originAndPath(address)}`);
    if (this.handled) return;
    const found = resultMarkers.find(([marker]) => this.isMarkerAddress(address, marker));
    if (found === undefined) return;
    this.handled = true;
    this.wireframe.hideInfo(found[1]);
  }
}
