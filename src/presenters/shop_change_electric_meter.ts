/*
 * Runs the meter replacement form as a chain of notifiers. A chosen address triggers loadPhasic(),
 * the phase it writes triggers phaseStep(), and that, like a change of tariff, triggers
 * loadRecommended(), which writes the meter. Address, tariff, phase and meter are the shared
 * state: a change in one of them rebuilds the rows and recomputes the button, so handlers write a
 * notifier and leave the rest to its subscribers. doOrder() finally turns the address, the meter
 * and the contacts into a payment. initiate() must run first, since it creates the rows, panels
 * and subscriptions the other methods use.
 */
import { ApplicationSettings } from "../application_settings";
import { MeterPhasePanelViewModel, TarifPanelViewModel } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import {
  IOData,
  IOGroup,
  type IOObject,
  kInputTypeDropDown,
  kInputTypeReadonlyKeyValue,
} from "../components/forms/io_elements/io_data";
import type { FocusNode } from "../components/forms/text_editing";
import { OrderChangeElectricMeter } from "../interactor/actions/shop/order_actions";
import {
  type AddressDTO,
  type RecommendedMeterDTO,
} from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { wholeRoubles } from "../interactor/entities/data_objects/wire_values";
import { LoadPhasic, LoadRecommendedMeter } from "../interactor/actions/shop/phasic_actions";
import { failed } from "../interactor/actions/action_base";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { translationKey } from "../utilities/translations/apptranslations";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin, shopOrderMethods } from "./_mixins/payment_methods_mixin";
import { ShopServicesPaymentMethodsMixin } from "./_mixins/shop_services_payment_methods_mixin";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { payTitle } from "./shop_reactivate_eletcricity";
import { addressesId, ShopAddressChoice, ShopContactRows, shopProviderId } from "./shop_order_form";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

export class ShopChangeMeterEvent extends BaseInputEvent {}
/** A row of the address panel: its account number. */
export class AddressSelectedEvent extends ShopChangeMeterEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A row of the phase panel. */
export class MeterPhaseSelectedEvent extends ShopChangeMeterEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A row of the tariff panel. */
export class TariffSelectedEvent extends ShopChangeMeterEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A drop-down row of the form: its id. */
export class OpenPanelEvent extends ShopChangeMeterEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** The catalogue link: its address. */
export class OpenLink extends ShopChangeMeterEvent {
  constructor(readonly url: string) {
    super();
  }
}
/** The pay button. */
export class PayEvent extends ShopChangeMeterEvent {}

export class ShopChangeMeterWireframe extends WireframeBase {}

/**
 * Names both the drop-down row and the panel that openPanel() opens for it, as tariffsId does.
 */
export const phasesId = "phasesId";
export const tariffsId = "tariffsId";
/**
 * Comes from the server and also stands for a failed phase request; phasicLoaded tells the two
 * apart.
 */
export const notFoundPhase = "NOT_FOUND";

/** The keys of the phases' names, by the value the server writes. */
const phaseKeys: ReadonlyMap<string, string> = new Map([
  ["SINGLE_PHASE", translationKey("phasic_type_single_phase")],
  ["THREE_PHASE", translationKey("phasic_type_three_phase")],
  [notFoundPhase, translationKey("phasic_type_not_found")],
]);

/** The key of a phase's name; a value the app does not know reads through its own lower-case key. */
export function phaseKey(phase: string): string {
  // For example SINGLE_PHASE gives phasic_type_single_phase from the map, while an unlisted
  // TWO_PHASE becomes phasic_type_two_phase.
  return phaseKeys.get(phase) ?? `phasic_type_${phase.toLowerCase()}`;
}
/**
 * The first value is what the request sends, the second names the panel's row; the order here is
 * the order of the panel's data.
 */
const tariffKeys: readonly (readonly [string, string])[] = [
  ["ONE_TARIFF", translationKey("one_tariff")],
  ["MULTI_TARIFF", translationKey("multi_tariff")],
];
/**
 * NOT_FOUND is left out, so the customer cannot pick it.
 */
const phaseIds = ["SINGLE_PHASE", "THREE_PHASE"] as const;

/**
 * The replacement of an electricity meter with its installation: the address, the connection's
 * phase (asked of the server, chosen by the customer when it cannot tell), the tariff, the meter
 * the server recommends with its price, the contacts, then the payment of the order.
 */
export class ShopChangeElectricMeter extends ShopServicesPaymentMethodsMixin(
  PaymentMethodsMixin(
    BottomSlidablePanelMixin(PresenterBase<ShopChangeMeterEvent, ShopChangeMeterWireframe>),
  ),
) {
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  /**
   * Replaced as a whole by updateItemGroups(), which reuses the same row objects so their values
   * survive a rebuild.
   */
  readonly itemGroupsVN = new ValueNotifier<readonly IOObject[]>([]);
  readonly submitTitleVN = new ValueNotifier<string | undefined>(undefined);
  readonly submitEnabledVN = new ValueNotifier(false);
  readonly submittingVN = new ValueNotifier(false);
  /**
   * Undefined while no phase is known, notFoundPhase when none could be found, otherwise the phase
   * to order for.
   */
  readonly phasicVN = new ValueNotifier<string | undefined>(undefined);
  readonly tariffVN = new ValueNotifier<string | undefined>(undefined);
  readonly recommendedMeterVN = new ValueNotifier<RecommendedMeterDTO | undefined>(undefined);
  /** None until the first phase request; true while one runs and after an answer, false after a failure. */
  phasicLoaded: boolean | undefined = undefined;
  /**
   * From here down the fields are assigned in initiate(); getters such as hasSelectedMainProvider
   * throw before that.
   */
  address!: ShopAddressChoice;
  contacts!: ShopContactRows;
  phaseElement!: IOData;
  phaseDropDownElement!: IOData;
  tariffElement!: IOData;
  phasesPanel!: DataController<MeterPhasePanelViewModel>;
  tariffsPanel!: DataController<TarifPanelViewModel>;
  private checkOrderElement!: IOData;
  private catalogueElement!: IOData;
  private infoElement!: IOData;

  constructor() {
    super(new ShopChangeMeterWireframe());
  }

  get presenterName(): string {
    return "ShopChangeElectricMeter";
  }

  get selectedAddressVN(): ValueNotifier<AddressDTO | undefined> {
    return this.address.selectedAddressVN;
  }
  get hasPhasicInfo(): boolean {
    return this.phasicVN.value !== undefined && this.phasicVN.value !== notFoundPhase;
  }
  get hasSelectedMainProvider(): boolean {
    return this.address.selectedAddressVN.value?.providerId === shopProviderId;
  }
  get hasRecommendedMeter(): boolean {
    return this.recommendedMeterVN.value !== undefined;
  }

  /**
   * Builds the rows and panels first, then the subscriptions, then sets the default tariff and
   * requests the addresses. The order matters: the subscribers read rows that must already exist.
   */
  initiate(): void {
    const text = (key: string) => this.translation.text(key);
    const textOf = (value: string) => new ValueNotifier<string | undefined>(value);
    this.subscribeToCardListChanges(shopOrderMethods);
    this.address = new ShopAddressChoice(this, text);
    // Two rows with one title stand for the phase: this one shows the server's answer, the next
    // lets the customer choose.
    this.phaseElement = new IOData({
      title: text("change_meter_meter_params"),
      type: kInputTypeReadonlyKeyValue,
      valueVN: textOf(""),
    });
    this.phaseDropDownElement = new IOData({
      id: phasesId,
      title: text("change_meter_meter_params"),
      type: kInputTypeDropDown,
      valueVN: textOf(""),
    });
    this.phasesPanel = new DataController({
      rowType: MeterPhasePanelViewModel,
      childrenData: phaseIds.map((id) => new MeterPhasePanelViewModel(id, text(phaseKey(id)))),
    });
    this.tariffElement = new IOData({
      id: tariffsId,
      title: text("change_meter_select_meter_parameters"),
      type: kInputTypeDropDown,
      valueVN: textOf(""),
    });
    this.tariffsPanel = new DataController({
      rowType: TarifPanelViewModel,
      childrenData: tariffKeys.map(([id, key]) => new TarifPanelViewModel(id, text(key))),
    });
    this.contacts = new ShopContactRows(text);
    this.checkOrderElement = IOData.textBlock(textOf(text("check_order")));
    this.catalogueElement = IOData.urlLink(
      text("meters_catalog"),
      textOf(ApplicationSettings.metersCatalogUrl),
    );
    this.infoElement = IOData.annotation(textOf(text("change_electric_meter_info")));
    this.focusNodesVN.value = this.contacts.focusNodes;
    this.updateItemGroups();
    const watched = [this.address.selectedAddressVN, this.tariffVN, this.phasicVN, this.recommendedMeterVN];
    for (const notifier of watched) notifier.subscribe(() => this.updateItemGroups());
    for (const notifier of watched) notifier.subscribe(() => this.updatePaymentButton());
    this.contacts.listen(() => this.updatePaymentButton());
    this.address.selectedAddressVN.subscribe(() => {
      this.address.addressStep();
      void this.loadPhasic();
    });
    this.tariffVN.subscribe(() => this.tariffStep());
    this.phasicVN.subscribe(() => this.phaseStep());
    // Set after the subscriptions so that tariffStep() marks the panel's row and fills the form's
    // text. With no address chosen, loadRecommended() returns without a request.
    this.tariffVN.value = "MULTI_TARIFF";
    this.submitTitleVN.value = text("pay");
    void this.address.loadAddresses(() => this.updateItemGroups());
    this.addInputEventHandler(OpenPanelEvent, (event) => this.openPanel(event.id));
    this.addInputEventHandler(AddressSelectedEvent, (event) => void this.address.select(event.id));
    this.addInputEventHandler(MeterPhaseSelectedEvent, (event) => {
      this.panelController.close();
      // The write starts phaseStep() through the subscription. After a failed request phasicLoaded
      // stays false, so the drop-down remains and the phase can be changed again.
      this.phasicVN.value = event.id;
    });
    this.addInputEventHandler(TariffSelectedEvent, (event) => {
      this.panelController.close();
      this.tariffVN.value = event.id;
    });
    this.addInputEventHandler(PayEvent, () => this.doOrder());
    this.addInputEventHandler(OpenLink, (event) => this.openUrl(event.url));
    this.subscribeTo(new ProfileInfoChanged()).subscribe((report) =>
      this.contacts.onProfile(report.profileInfo),
    );
  }

  private openPanel(id: string): void {
    if (id === addressesId) this.address.openPanel();
    else if (id === phasesId)
      this.openBottomPanelWithDataController({ dataController: this.phasesPanel, autoMaxPanelHeight: true });
    else if (id === tariffsId)
      this.openBottomPanelWithDataController({ dataController: this.tariffsPanel, autoMaxPanelHeight: true });
  }

  /**
   * Grows the form with what is known. With an address of shopProviderId, a phase and a meter
   * there are six entries: text, address, account group, catalogue, contacts, note; with another
   * provider five, without the catalogue.
   */
  updateItemGroups(): void {
    const groups: IOObject[] = [
      this.checkOrderElement,
      new IOGroup(undefined, [this.address.addressElement]),
    ];
    if (this.address.hasSelectedAddress) {
      const rows: IOData[] = [this.address.accountNumberElement];
      // Compared with false, so undefined, before a request has been made, gives the read-only
      // row.
      rows.push(this.phasicLoaded === false ? this.phaseDropDownElement : this.phaseElement);
      if (this.hasPhasicInfo) rows.push(this.tariffElement);
      groups.push(new IOGroup(undefined, rows));
      if (this.hasPhasicInfo) {
        if (this.hasSelectedMainProvider) groups.push(this.catalogueElement);
        if (this.hasRecommendedMeter) {
          groups.push(new IOGroup(this.translation.text("order_group_customer"), this.contacts.rows));
          groups.push(this.infoElement);
        }
      }
    }
    this.itemGroupsVN.value = groups;
  }

  /**
   * A price of 4599.9 puts 4599 in the title; without a meter or a price the title has no amount.
   * The button needs the address, a real phase, a meter and filled contacts together.
   */
  updatePaymentButton(): void {
    const meter = this.recommendedMeterVN.value;
    // The button says what the order charges, which is what the bank's page asks.
    const charged = meter?.price === undefined ? undefined : wholeRoubles(meter.price);
    this.submitTitleVN.value = payTitle(this.translation.text("pay"), charged);
    this.submitEnabledVN.value =
      this.address.hasSelectedAddress &&
      this.hasPhasicInfo &&
      this.hasRecommendedMeter &&
      this.contacts.filled;
  }

  async loadPhasic(): Promise<void> {
    const chosen = this.address.selectedAddressVN.value;
    if (chosen === undefined) return;
    this.phaseElement.loadingVN.value = true;
    // Dropping the old address's phase folds the form back to account and phase until the answer.
    // phaseStep() runs on this too, but loadRecommended() stops at an undefined phase.
    this.phasicVN.value = undefined;
    this.phasicLoaded = true;
    const reply = await this.execute(
      new LoadPhasic({ accountNumber: chosen.accountNumber ?? "", providerId: chosen.providerId ?? -1 }),
    );
    if (reply === undefined) return;
    this.phaseElement.loadingVN.value = false;
    const refused = failed(reply);
    // Set before phasicVN, because the write below rebuilds the form and updateItemGroups() reads
    // this flag to choose the phase row.
    this.phasicLoaded = !refused;
    // A refusal becomes notFoundPhase with phasicLoaded false and gives an empty drop-down; the
    // server's own NOT_FOUND keeps it true and gives the read-only row with its name.
    this.phasicVN.value = refused ? notFoundPhase : reply.phasic;
    // The answer rebuilds the form even when the phase is the one held.
    this.updateItemGroups();
  }

  private phaseStep(): void {
    const phase = this.phasicVN.value;
    this.phaseElement.valueVN.value = "";
    this.phaseDropDownElement.valueVN.value = "";
    if (phase !== undefined) {
      const name = this.translation.text(phaseKey(phase));
      this.phaseElement.valueVN.value = name;
      // The drop-down stays empty for notFoundPhase, so it reads as a choice still to be made.
      this.phaseDropDownElement.valueVN.value = phase === notFoundPhase ? "" : name;
    }
    for (const row of this.phasesPanel.childrenData) row.selected.value = row.id === phase;
    if (phase !== notFoundPhase) void this.loadRecommended();
  }

  /**
   * Copies the chosen row's title into the form and moves the panel's mark; an id without a row
   * leaves the text blank.
   */
  private tariffStep(): void {
    this.tariffElement.valueVN.value = "";
    for (const row of this.tariffsPanel.childrenData) {
      row.selected.value = row.id === this.tariffVN.value;
      if (row.selected.value) this.tariffElement.valueVN.value = row.title;
    }
    if (this.phasicVN.value !== notFoundPhase) void this.loadRecommended();
  }

  /**
   * Needs an address and a phase, and returns quietly without them, so phaseStep() and
   * tariffStep() may call it early.
   */
  async loadRecommended(): Promise<void> {
    const chosen = this.address.selectedAddressVN.value;
    const phase = this.phasicVN.value;
    if (chosen === undefined || phase === undefined) return;
    // The old meter goes before the request, which hides the contacts and disables the button, so
    // the former price cannot be ordered meanwhile.
    this.recommendedMeterVN.value = undefined;
    const reply = await this.execute(
      new LoadRecommendedMeter({
        phasic: phase,
        providerId: chosen.providerId ?? -1,
        tariff: this.tariffVN.value ?? "",
      }),
    );
    if (reply === undefined) return;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    this.recommendedMeterVN.value = reply.meter;
  }

  /**
   * Leaves without an order when the address, the meter, its price or its id is missing.
   * payShopOrder() gets submittingVN, the whole-rouble amount and a callback that builds the
   * action from the payment data.
   */
  async doOrder(): Promise<void> {
    const chosen = this.address.selectedAddressVN.value;
    const meter = this.recommendedMeterVN.value;
    if (chosen === undefined || meter?.price === undefined || meter.id === undefined) return;
    // Taken out of the notifier's value now, so a later change of meter does not alter the order
    // in progress.
    const { price, id } = meter;
    await this.payShopOrder(
      this.submittingVN,
      wholeRoubles(price),
      (paymentData) =>
        new OrderChangeElectricMeter({
          orderInfo: this.contacts.orderInfo(chosen),
          paymentData,
          price,
          productMeterId: id,
        }),
    );
  }
}
