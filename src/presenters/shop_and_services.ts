/*
 * Publishes the list of shop entries and runs the action of the one that is chosen. A tap arrives
 * as OpenShopItemEvent, whose item carries its own closure, so the handler needs no switch over
 * entries. Three closures push a screen through the wireframe, two open an address from
 * ApplicationSettings, and one first loads the customer's addresses and then pushes, informs or
 * shows an error.
 */
import { ApplicationSettings } from "../application_settings";
import { failed } from "../interactor/actions/action_base";
import { LoadAddresses } from "../interactor/actions/shop/order_actions";
import { translationKey } from "../utilities/translations/apptranslations";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { shopProviderId } from "./shop_order_form";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

/** One entry of the shop list. */
export class ShopItemModel {
  constructor(
    readonly title: string,
    /** A glyph of the application's icon font and its size. */
    readonly icon: { readonly codePoint: number; readonly size: number },
    readonly action: () => void,
  ) {}
}

export class ShopAndServicesEvent extends BaseInputEvent {}
/** An entry of the list is chosen. */
export class OpenShopItemEvent extends ShopAndServicesEvent {
  /**
   * A list index out of range yields undefined, which the handler passes over.
   */
  constructor(readonly item: ShopItemModel | undefined) {
    super();
  }
}

export class ShopAndServicesWireframe extends WireframeBase {
  /**
   * The push is not awaited, and without a navigator the call does nothing; the same holds for the
   * three methods below.
   */
  showShopCallElectrician(): void {
    void this.navigator?.push("/Main/ShopAndServices/ShopCallElectrician");
  }
  showShopReactivateElectricity(): void {
    void this.navigator?.push("/Main/ShopAndServices/ShopReactivateElectricity");
  }
  showShopChangeElectricMeter(): void {
    void this.navigator?.push("/Main/ShopAndServices/ShopChangeElectricMeter");
  }
  showShopCheckWaterMeter(): void {
    void this.navigator?.push("/Main/ShopAndServices/ShopCheckWaterMeter");
  }
}

/**
 * The retailer's additional services: four order screens and two outside pages. The meter
 * replacement opens only for a customer with an address of the electricity retailer.
 */
export class ShopAndServices extends PresenterBase<ShopAndServicesEvent, ShopAndServicesWireframe> {
  readonly itemsVN = new ValueNotifier<readonly ShopItemModel[]>([]);
  /** A running address check: a second tap meanwhile would push the meter screen twice. */
  private checkingAddresses = false;

  constructor() {
    super(new ShopAndServicesWireframe());
  }

  get presenterName(): string {
    return "ShopAndServices";
  }

  /**
   * Titles are translated here once, and the list is replaced as a whole. The tests pick entries
   * by position, so reordering them changes what an index opens.
   */
  initiate(): void {
    const text = (key: string) => this.translation.text(key);
    const w = this.wireframe;
    const entry = (key: string, codePoint: number, size: number, action: () => void) =>
      new ShopItemModel(text(key), { codePoint, size }, action);
    this.itemsVN.value = [
      entry(translationKey("shop_call_electrician"), 0xe82f, 40, () => w.showShopCallElectrician()),
      entry(translationKey("shop_reactivate_electrician"), 0xe82a, 40, () =>
        w.showShopReactivateElectricity(),
      ),
      entry(translationKey("shop_change_electric_meter"), 0xe829, 40, () => void this.checkAddresses()),
      entry(translationKey("shop_check_water_meter"), 0xe82b, 26, () => w.showShopCheckWaterMeter()),
      entry(
        translationKey("shop_ur_faces"),
        0xe82c,
        28,
        () => void this.openUrl(ApplicationSettings.shopLegalEntitiesUrl),
      ),
      entry(
        translationKey("shop_online_shop"),
        0xe80e,
        35,
        () => void this.openUrl(ApplicationSettings.shopOnlineStoreUrl),
      ),
    ];
    this.addInputEventHandler(OpenShopItemEvent, (event) => event.item?.action());
  }

  /** The meter replacement serves only the electricity retailer's addresses. */
  private async checkAddresses(): Promise<void> {
    // The flag is tested and set before the first await, so a second tap cannot slip in between.
    if (this.checkingAddresses) return;
    this.checkingAddresses = true;
    try {
      // An undefined reply ends the check with no dialog and no screen; the finally block still
      // clears the flag.
      const reply = await this.execute(new LoadAddresses());
      if (reply === undefined) return;
      // Failure is ruled out before the addresses are read. Then one match is enough: providers 2,
      // 1, 3 open the screen when shopProviderId is 1, while 2, 3 or an empty list give the info
      // dialog.
      if (failed(reply)) {
        void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      } else if (reply.addresses.some((address) => address.providerId === shopProviderId)) {
        this.wireframe.showShopChangeElectricMeter();
      } else {
        void this.wireframe.showInfo(this.translation.text("does_have_subscr_for"));
      }
    } finally {
      // Runs on the early return and on a throw too; otherwise the entry would stay dead after one
      // bad request.
      this.checkingAddresses = false;
    }
  }
}
