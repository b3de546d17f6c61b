/*
 * Lets a customer choose an address, fetches the connection price of its provider and pays for the
 * reconnection. Choosing an address starts loadPrice, and the result lands in priceVN;
 * subscriptions on the address and the price then recompute the button and the form rows. A press
 * hands the address and price to payShopOrder, inherited from the mixins, which supplies the
 * payment data for the order. Nothing works before initiate, which creates the address part that
 * the other methods read.
 */
import { ApplicationSettings } from "../application_settings";
import { IOData, IOGroup, type IOObject } from "../components/forms/io_elements/io_data";
import type { FocusNode } from "../components/forms/text_editing";
import { LoadPayConnectionPrice, OrderReactivateElectricity } from "../interactor/actions/shop/order_actions";
import { failed } from "../interactor/actions/action_base";
import type { AddressDTO } from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin, shopOrderMethods } from "./_mixins/payment_methods_mixin";
import { ShopServicesPaymentMethodsMixin } from "./_mixins/shop_services_payment_methods_mixin";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { addressesId, ShopAddressChoice } from "./shop_order_form";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

export class ShopReactivateElectricityEvent extends BaseInputEvent {}
/** A row of the address panel: its account number. */
export class AddressSelectedEvent extends ShopReactivateElectricityEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A drop-down row of the form: its id. */
export class OpenPanelEvent extends ShopReactivateElectricityEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** The pay button. */
export class OrderEvent extends ShopReactivateElectricityEvent {}

export class ShopReactivateElectricityWireframe extends WireframeBase {}

/** The pay button's title: "pay" and, with a price, the price in roubles. */
export function payTitle(pay: string, price: number | undefined): string {
  // Compares with undefined and not by truthiness, so a price of 0 is still printed after the
  // word.
  return price === undefined ? pay : `${pay} ${ApplicationSettings.currencyFormat.format(price)}₽`;
}

/**
 * The reconnection of electricity at one of the customer's addresses, paid in the app: the price
 * of the address's provider on the button, the payment method from the panel, the bank's page.
 */
export class ShopReactivateElectricity extends ShopServicesPaymentMethodsMixin(
  PaymentMethodsMixin(
    BottomSlidablePanelMixin(
      PresenterBase<ShopReactivateElectricityEvent, ShopReactivateElectricityWireframe>,
    ),
  ),
) {
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  readonly itemGroupsVN = new ValueNotifier<readonly IOObject[]>([]);
  /**
   * Holds undefined while no price is known or one is loading, -1 after a failed request, and
   * otherwise the server's price.
   */
  readonly priceVN = new ValueNotifier<number | undefined>(undefined);
  readonly submitTitleVN = new ValueNotifier<string | undefined>(undefined);
  readonly submitEnabledVN = new ValueNotifier(false);
  readonly submittingVN = new ValueNotifier(false);
  /**
   * Assigned in initiate, not in the constructor; selectedAddressVN reads through it and would
   * throw if used earlier.
   */
  address!: ShopAddressChoice;
  private warningElement!: IOData;

  constructor() {
    super(new ShopReactivateElectricityWireframe());
  }

  get presenterName(): string {
    return "ShopReactivateElectricity";
  }

  get selectedAddressVN(): ValueNotifier<AddressDTO | undefined> {
    return this.address.selectedAddressVN;
  }

  get hasPrice(): boolean {
    return this.priceVN.value !== undefined && this.priceVN.value >= 0;
  }

  initiate(): void {
    const text = (key: string) => this.translation.text(key);
    this.subscribeToCardListChanges(shopOrderMethods);
    // Has to exist before updateItemGroups and the subscriptions below, which all read it.
    this.address = new ShopAddressChoice(this, text);
    this.warningElement = IOData.textBlock(
      new ValueNotifier<string | undefined>(text("reactivate_electricity_warinng")),
    );
    this.updateItemGroups();
    const selected = this.address.selectedAddressVN;
    selected.subscribe(() => this.updateItemGroups());
    selected.subscribe(() => this.updatePaymentButton());
    this.priceVN.subscribe(() => this.updatePaymentButton());
    selected.subscribe(() => this.address.addressStep());
    // Stands until the address or price first changes; from then on updatePaymentButton writes the
    // title.
    this.submitTitleVN.value = text("order");
    // Not awaited: the handlers below are registered in the same synchronous run, before the reply
    // can be processed.
    void this.address.loadAddresses(() => this.updateItemGroups());
    this.addInputEventHandler(OpenPanelEvent, (event) => {
      if (event.id === addressesId) this.address.openPanel();
    });
    // The result of select is ignored on purpose of the flow: tapping the current address again
    // closes the panel and still asks for the price anew, which is also the way to retry after a
    // failure.
    this.addInputEventHandler(AddressSelectedEvent, (event) => {
      this.address.select(event.id);
      void this.loadPrice();
    });
    this.addInputEventHandler(OrderEvent, () => this.doOrder());
  }

  /**
   * Builds a new array each time instead of changing the shown one; the account-number row joins
   * only once an address is chosen, between the drop-down and the warning.
   */
  updateItemGroups(): void {
    const groups: IOObject[] = [new IOGroup(undefined, [this.address.addressElement])];
    if (this.address.hasSelectedAddress)
      groups.push(new IOGroup(undefined, [this.address.accountNumberElement]));
    groups.push(this.warningElement);
    this.itemGroupsVN.value = groups;
  }

  updatePaymentButton(): void {
    const pay = this.translation.text("pay");
    // Passing undefined for an unusable price keeps the -1 of a failed request out of the title.
    this.submitTitleVN.value = payTitle(pay, this.hasPrice ? this.priceVN.value : undefined);
    this.submitEnabledVN.value = this.address.hasSelectedAddress && this.hasPrice;
  }

  async loadPrice(): Promise<void> {
    // Clearing the price first runs updatePaymentButton through the subscription, so the old
    // amount vanishes and the button is off while the request runs.
    this.priceVN.value = undefined;
    const chosen = this.address.selectedAddressVN.value;
    if (chosen === undefined) return;
    const reply = await this.execute(new LoadPayConnectionPrice({ providerId: chosen.providerId ?? -1 }));
    if (reply === undefined) return;
    // Setting the price below recomputes this flag, and it becomes true only for a price of 0 or
    // more with an address chosen.
    this.submitEnabledVN.value = false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      // Fails the check in hasPrice, so the button reads plain "pay" and stays off, and doOrder
      // returns early.
      this.priceVN.value = -1;
      return;
    }
    this.priceVN.value = reply.price;
  }

  /**
   * Address and price are read once, before the wait for a payment method, so the amount given to
   * payShopOrder and the one in the order are the same even if the form changes meanwhile.
   */
  async doOrder(): Promise<void> {
    const chosen = this.address.selectedAddressVN.value;
    const price = this.priceVN.value;
    if (chosen === undefined || price === undefined || !this.hasPrice) return;
    await this.payShopOrder(
      this.submittingVN,
      price,
      (paymentData) =>
        new OrderReactivateElectricity({
          accountNumber: chosen.accountNumber ?? "",
          providerName: chosen.providerName ?? "",
          providerId: chosen.providerId ?? -1,
          price,
          paymentData,
        }),
    );
  }
}
