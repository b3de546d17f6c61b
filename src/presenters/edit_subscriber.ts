/*
 * Drives a form that adds a customer account. Notifiers hold the chosen ids and date, text
 * controllers hold the typed fields, and reactions to both rebuild rows and recompute whether the
 * form can be sent. A providers notification enters through initData, which builds the rows;
 * updateItemGroups then publishes those that apply at the moment. Input events open a panel or a
 * date picker, and the choice returns as a write to a notifier, whose reaction resets what
 * depended on it: service after provider, number and proof after service, proof fields after type.
 * Nothing reacts until initiate has run, and dispose undoes its subscriptions.
 */
import { format } from "date-fns";
import { enUS, ru } from "date-fns/locale";
import { ApplicationSettings } from "../application_settings";
import { PanelItem } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import {
  IOData,
  IOGroup,
  kInputTypeDropDown,
  kInputTypeTextFieldInput,
} from "../components/forms/io_elements/io_data";
import { MaskedTextController } from "../components/forms/mask_text_input_formatter";
import {
  DecimalNumericTextFormatter,
  MaxLengthTextFormatter,
} from "../components/forms/number_picker/formatters";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { TextInputType } from "../components/forms/text_input_model";
import {
  AddSubscriberAction,
  type AddSubscriberOptions,
} from "../interactor/actions/subscribers/add_subscriber";
import { SetSubscriberAlias } from "../interactor/actions/subscribers/subscriber_actions";
import { failed } from "../interactor/actions/action_base";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { Provider } from "../interactor/entities/data_objects/provider";
import { ProvidersListChanged } from "../interactor/notifications/providers_notifiers";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { getDecimalValue } from "../utilities/typed_amount";
import { ValueNotifier } from "../binding/value_notifier";

export abstract class EditSubscriberEvent extends BaseInputEvent {}
/** A drop-down row was tapped. */
export class OpenPanelEvent extends EditSubscriberEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A row of the bottom panel was tapped. */
export class SomethingSelectedInPanel extends EditSubscriberEvent {
  /**
   * blockId is compared with row ids such as "serviceData", and id is the provider, service or
   * proof type that becomes the new value.
   */
  constructor(
    readonly blockId: string,
    readonly id: number,
  ) {
    super();
  }
}
/** The "add" button was pressed. */
export class AddSubscriber extends EditSubscriberEvent {}

export class EditSubscriberWireframe extends WireframeBase {}

/** The ways of proving that an account is the customer's. */
export const ValidationType = {
  meterNumber: 1,
  lastPayment: 2,
  billSum: 3,
  address: 4,
} as const;

/** Providers whose accounts are added with a proof; any other one takes provider, service and number. */
const proofTypesByProvider = new Map<number, readonly number[]>([
  [1, [1, 2, 3, 4]],
  [2, [1, 2, 3, 4]],
  [1000, [1, 4]],
  [1001, [1, 2, 4]],
  [2000, [1, 4]],
]);

/** Which proofs enable "add" for a provider (a narrower list than the groups shown for 1000). */
const submittableTypesByProvider = new Map<number, readonly number[]>([
  [1, [1, 2, 3, 4]],
  [2, [1, 2, 3, 4]],
  [1000, [1]],
  [1001, [1, 2, 4]],
  [2000, [1, 4]],
]);

/**
 * Keyed by ValidationType. A type added to offeredTypes needs an entry here and in groupTitleKeys,
 * because both lookups assert that a key exists.
 */
const validationTitleKeys: Record<number, string> = {
  1: "number_of_meter",
  2: "date_of_last_payment",
  3: "sum_field_to_payment",
  4: "by_address",
};

/** A drop-down row over panel items (typed loosely, as forms hold rows of every kind together). */
type ChoiceRow = IOData<any>;

/**
 * Months count from zero, so this is 1 January 1990 in local time. A fresh Date per call keeps a
 * mutable object from being shared.
 */
const earliestPaymentDate = (): Date => new Date(1990, 0, 1);

const Base = BottomSlidablePanelMixin(PresenterBase<EditSubscriberEvent, EditSubscriberWireframe>);

/**
 * The add-account form ("/Main/AddSubscriber"): provider, service, account number, a proof of
 * ownership the provider asks for, and an alias. Every provider list rebuilds the rows and keeps
 * what was chosen and typed, only the way of proof goes back to the address.
 */
export class EditSubscriber extends Base {
  /**
   * Written by testOnCanSubmit alone, which reruns on changes of the ids, the date and the text
   * fields.
   */
  readonly canSubmitVN = new ValueNotifier(false);
  /**
   * Stays true through both the add request and the alias request, so a second press during either
   * is dropped.
   */
  readonly submittingVN = new ValueNotifier(false);

  providerData: ChoiceRow | undefined;
  serviceData: ChoiceRow | undefined;
  accountNumberData: IOData | undefined;
  validationTypeData: ChoiceRow | undefined;
  meterNumberData: IOData | undefined;
  billSumData: IOData | undefined;
  lastPaymentAmountData: IOData | undefined;
  lastPaymentDateData: IOData | undefined;
  addressNumberData: IOData | undefined;
  addressFlatData: IOData | undefined;
  aliasData: IOData | undefined;

  readonly providerIdVN = new ValueNotifier<number | undefined>(undefined);
  readonly serviceIdVN = new ValueNotifier<number | undefined>(undefined);
  /**
   * The controller outlives the rows built around it. providerChanged swaps its mask, while the
   * row's placeholder is set separately in reinitAccountNumberData.
   */
  readonly accountNumberController = new MaskedTextController({ mask: "", text: "" });
  readonly validationTypeVN = new ValueNotifier<number | undefined>(undefined);
  readonly lastPaymentAmountController = new TextEditingController();
  readonly lastPaymentDateVN = new ValueNotifier<Date | undefined>(undefined);
  readonly meterNumberController = new TextEditingController();
  readonly billSumController = new TextEditingController();
  readonly addressNumberController = new TextEditingController();
  readonly addressFlatController = new TextEditingController();
  readonly aliasController = new TextEditingController();
  /**
   * Covers the built rows in form order, including those that updateItemGroups currently leaves
   * out. It is filled in initData alone; later rebuilds hand the previous focus node to the new
   * row, so the list need not be refreshed.
   */
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  readonly ioGroupsVN = new ValueNotifier<readonly IOGroup[]>([]);

  dateFormatter: (date: Date) => string = (date) => format(date, "dd MMMM yyyy", { locale: ru });
  providers: readonly Provider[] = [];
  /**
   * Passed on unchanged with the add request; undefined when the form was opened without a group.
   */
  readonly groupId: GroupId | undefined;

  // Rows keep their place on screen (key, focus, shown value) across rebuilds.
  private readonly providerValueVN = new ValueNotifier<string | undefined>("");
  private readonly serviceValueVN = new ValueNotifier<string | undefined>("");
  private readonly validationValueVN = new ValueNotifier<string | undefined>("");
  private readonly dateValueVN = new ValueNotifier<string | undefined>("");
  /**
   * Unsubscribe functions gathered in initiate and run once by dispose.
   */
  private readonly stops: (() => void)[] = [];
  /**
   * The last number text acted upon, kept so the listener can tell an edit from a cursor move.
   */
  private lastAccountNumber = "";

  constructor(groupId?: GroupId) {
    super(new EditSubscriberWireframe());
    this.groupId = groupId;
  }

  get presenterName(): string {
    return "EditSubscriber";
  }

  initiate(): void {
    const locale = this.translation.locale.languageCode === "ru" ? ru : enUS;
    // Replaces the Russian default with the language in use: 5 March 2024 reads "05 March 2024" in
    // English. Languages other than Russian get the English month names.
    this.dateFormatter = (date) => format(date, "dd MMMM yyyy", { locale });

    const test = () => this.testOnCanSubmit();
    const notifiers = [this.providerIdVN, this.serviceIdVN, this.validationTypeVN, this.lastPaymentDateVN];
    for (const notifier of notifiers) this.stops.push(notifier.subscribe(test));
    for (const controller of this.textControllers()) this.stops.push(controller.addListener(test));
    this.stops.push(this.aliasController.addListener(test));

    // These reactions are in place before the provider list is subscribed to, because a list with
    // a single provider selects it inside initData and relies on providerChanged to set up the
    // mask and services.
    this.stops.push(
      this.providerIdVN.subscribe(() => this.providerChanged()),
      this.serviceIdVN.subscribe(() => this.serviceChanged()),
      this.accountNumberController.addListener((value) => {
        // Cursor moves change nothing on the form.
        if (value.text === this.lastAccountNumber) return;
        this.lastAccountNumber = value.text;
        // The proof groups depend on whether the number is empty, so the first character brings
        // them up and erasing the last one removes them.
        this.updateItemGroups();
      }),
      this.validationTypeVN.subscribe(() => this.typeChanged()),
      this.lastPaymentDateVN.subscribe(() => {
        const date = this.lastPaymentDateVN.value;
        this.dateValueVN.value = date === undefined ? "" : this.dateFormatter(date);
      }),
    );

    // A new list replaces the old one whole. The ids in the notifiers are not touched here, which
    // is how an earlier choice survives the rebuild.
    this.subscribeTo(new ProvidersListChanged()).subscribe((n) => {
      this.providers = n.providers;
      this.initData();
    });

    this.addInputEventHandler(OpenPanelEvent, (event) => this.openPanel(event.id));
    this.addInputEventHandler(SomethingSelectedInPanel, (event) => this.selected(event.blockId, event.id));
    this.addInputEventHandler(AddSubscriber, () => this.submit());
  }

  /**
   * The alias is left out because initiate and dispose handle it separately, and clearProofs does
   * not empty it.
   */
  private textControllers(): TextEditingController[] {
    return [
      this.accountNumberController,
      this.lastPaymentAmountController,
      this.meterNumberController,
      this.billSumController,
      this.addressNumberController,
      this.addressFlatController,
    ];
  }

  testOnCanSubmit(): void {
    this.canSubmitVN.value = this.canSubmit();
  }

  /**
   * Works in two stages: provider, service and number are needed for any account, then a provider
   * listed in submittableTypesByProvider also needs its proof filled in. For provider 1000 the
   * list is [1], so the address type set by a reset keeps the button off until the meter number
   * type is picked and filled.
   */
  private canSubmit(): boolean {
    const provider = this.providerIdVN.value;
    if (provider === undefined || this.serviceIdVN.value === undefined) return false;
    if (this.accountNumberController.text === "") return false;
    const types = submittableTypesByProvider.get(provider);
    // A provider without an entry asks for no proof, so provider, service and number are enough.
    if (types === undefined) return true;
    const type = this.validationTypeVN.value;
    if (type === undefined || !types.includes(type)) return false;
    switch (type) {
      case ValidationType.meterNumber:
        return this.meterNumberController.text !== "";
      case ValidationType.lastPayment:
        return this.lastPaymentDateVN.value !== undefined && this.lastPaymentAmountController.text !== "";
      case ValidationType.billSum:
        return this.billSumController.text !== "";
      // Takes the address type, where the flat is optional. A new type without its own case would
      // end up here and be judged by the address number.
      default:
        return this.addressNumberController.text !== "";
    }
  }

  /** All rows of the form as shown, in order. */
  get allInputDatasList(): IOData[] {
    return this.ioGroupsVN.value.flatMap((group) => [...group.members]) as IOData[];
  }

  /**
   * Searches the rows on show, not the row fields, so a row that is currently hidden gives
   * undefined and the event handlers ignore it.
   */
  inputDataById(id: string): IOData | undefined {
    return this.allInputDatasList.find((data) => data.id === id);
  }

  /**
   * Order matters: the provider row comes first because a lone provider is chosen there, and the
   * service, number and type rows read the resulting ids. Grouping comes last, when the rows it
   * picks from exist.
   */
  initData(): void {
    this.reinitProviderInputData();
    this.reinitServiceInputData();
    this.reinitAccountNumberData();
    this.reinitValidationTypeData();
    this.initMeterNumberData();
    this.initBillSumData();
    this.initLastPaymentAmountData();
    this.initLastPaymentDateData();
    this.initAddressNumberData();
    this.initAddressFlatData();
    this.initAliasData();
    const rows = [
      this.providerData,
      this.serviceData,
      this.accountNumberData,
      this.validationTypeData,
      this.meterNumberData,
      this.billSumData,
      this.lastPaymentAmountData,
      this.lastPaymentDateData,
      this.addressNumberData,
      this.addressFlatData,
      this.aliasData,
    ];
    this.focusNodesVN.value = rows.flatMap((row) => (row === undefined ? [] : [row.focusNode]));
    this.updateItemGroups();
  }

  /** A drop-down of panel items, with a filter field over more than four. */
  private dropDown(
    id: string,
    titleKey: string,
    items: PanelItem<number>[],
    previous: IOData | undefined,
    valueVN: ValueNotifier<string | undefined>,
    filtered: boolean,
  ): ChoiceRow {
    // The old panel controller is released before its replacement is made, so a rebuilt row owns
    // exactly one. The final one is released in dispose.
    previous?.panelDataController?.dispose();
    const panel = new DataController<PanelItem<number>>({
      rowType: PanelItem,
      childrenData: items,
      ...(filtered
        ? {
            filterTextEditController: new TextEditingController(),
            showFilter: items.length > 4,
            // Matches a piece of the title anywhere, ignoring case: "wat" finds "Cold Water". An
            // empty filter text matches all titles.
            onFilter: (item: PanelItem<number>, text: string) =>
              item.title.toLowerCase().includes(text.toLowerCase()),
          }
        : {}),
    });
    // Key, focus node and value notifier come from the previous row or the presenter, so the
    // replacement is the same field to the screen. An empty item list disables the row.
    return new IOData<PanelItem<number>>({
      id,
      title: this.translation.text(titleKey),
      type: kInputTypeDropDown,
      globalKey: previous?.globalKey,
      focusNode: previous?.focusNode,
      valueVN,
      disabledVN: new ValueNotifier(items.length === 0),
      panelDataController: panel,
    });
  }

  /**
   * Brings the panel's selection and the row's shown text in line with an id. The text is blanked
   * first, so an undefined id, or one absent from the items, leaves nothing selected and nothing
   * shown.
   */
  private static mark(
    data: ChoiceRow | undefined,
    valueVN: ValueNotifier<string | undefined>,
    id: number | undefined,
  ): void {
    valueVN.value = "";
    for (const item of data?.panelDataController?.childrenData ?? []) {
      item.selected.value = item.id === id;
      if (item.id === id) valueVN.value = item.title;
    }
  }

  reinitProviderInputData(): void {
    const items = this.providers.map((p) => new PanelItem<number>("providerData", p.id, p.name));
    this.providerData = this.dropDown(
      "providerData",
      "service_provider",
      items,
      this.providerData,
      this.providerValueVN,
      true,
    );
    // A chosen provider stays chosen, and shown, over a new list.
    EditSubscriber.mark(this.providerData, this.providerValueVN, this.providerIdVN.value);
    // A single provider is chosen without a tap. On a later list with the same single provider the
    // id does not change, so the typed fields are not reset by providerChanged.
    const lone = items.length === 1 ? items[0] : undefined;
    if (lone !== undefined) this.providerIdVN.value = lone.id;
  }

  /**
   * Builds the list from the chosen provider's services; with no provider, or one missing from the
   * list, it is empty and the row is disabled.
   */
  reinitServiceInputData(): void {
    const provider = this.providers.find((p) => p.id === this.providerIdVN.value);
    const chosen = this.serviceIdVN.value;
    const items = (provider?.services ?? []).map((s) => new PanelItem<number>("serviceData", s.id, s.name));
    this.serviceData = this.dropDown(
      "serviceData",
      "service",
      items,
      this.serviceData,
      this.serviceValueVN,
      true,
    );
    // Marks with the id read before the rebuild, so a chosen service stays shown when the new list
    // still has it.
    EditSubscriber.mark(this.serviceData, this.serviceValueVN, chosen);
    // Last: choosing the lone service rebuilds this row again through the reaction.
    const lone = items.length === 1 ? items[0] : undefined;
    // serviceChanged calls this method again, so the recursion ends only because the second
    // assignment of the same id must not notify. A notifier that fired on equal values would loop
    // here.
    if (lone !== undefined) this.serviceIdVN.value = lone.id;
  }

  /**
   * The placeholder is fixed when the row is built. The row appears once a service is chosen, and
   * serviceChanged rebuilds it at that point, so it reflects the provider then selected.
   */
  reinitAccountNumberData(): void {
    const previous = this.accountNumberData;
    this.accountNumberData = new IOData({
      id: "accountNumberData",
      title: this.translation.text("subscriber_number"),
      type: kInputTypeTextFieldInput,
      textInputType: TextInputType.number,
      inputFormatters: [new MaxLengthTextFormatter(25)],
      textEditingController: this.accountNumberController,
      placeholder:
        this.providerIdVN.value === 2
          ? ApplicationSettings.numberMaskQDL
          : this.translation.text("enter_number"),
      globalKey: previous?.globalKey,
      focusNode: previous?.focusNode,
    });
  }

  /**
   * Service 1000 gives [1, 4, 3]; otherwise provider 2000 gives [1, 4] and the rest give [1, 4,
   * 2]. The service is tested first, so it decides even for provider 2000.
   */
  private offeredTypes(): number[] {
    const types: number[] = [ValidationType.meterNumber, ValidationType.address];
    if (this.serviceIdVN.value === 1000) types.push(ValidationType.billSum);
    else if (this.providerIdVN.value !== 2000) types.push(ValidationType.lastPayment);
    return types;
  }

  reinitValidationTypeData(): void {
    const items = this.offeredTypes().map(
      (type) =>
        new PanelItem<number>("validationTypeData", type, this.translation.text(validationTitleKeys[type]!)),
    );
    this.validationTypeData = this.dropDown(
      "validationTypeData",
      "way_to_add_subscriber",
      items,
      this.validationTypeData,
      this.validationValueVN,
      false,
    );
    // Coming from another type, this runs typeChanged, which also empties the proof fields. If the
    // type is already the address, no reaction follows and the fields keep their text.
    this.validationTypeVN.value = ValidationType.address;
    // Unchanged type: the new items still carry the mark.
    EditSubscriber.mark(this.validationTypeData, this.validationValueVN, this.validationTypeVN.value);
  }

  /**
   * Shared by the plain text rows. The controller belongs to the presenter, so the typed text
   * survives when the row object is replaced.
   */
  private textRow(
    previous: IOData | undefined,
    id: string,
    titleKey: string,
    controller: TextEditingController,
    textInputType: TextInputType,
    inputFormatters: IOData["inputFormatters"],
    suffix?: string,
  ): IOData {
    return new IOData({
      id,
      title: this.translation.text(titleKey),
      type: kInputTypeTextFieldInput,
      textEditingController: controller,
      textInputType,
      inputFormatters,
      suffix,
      globalKey: previous?.globalKey,
      focusNode: previous?.focusNode,
    });
  }

  initMeterNumberData(): void {
    this.meterNumberData = this.textRow(
      this.meterNumberData,
      "meterNumberData",
      "number_of_meter",
      this.meterNumberController,
      TextInputType.text,
      [new MaxLengthTextFormatter(20)],
    );
  }

  initBillSumData(): void {
    this.billSumData = this.textRow(
      this.billSumData,
      "billSumData",
      "sum_field_to_payment",
      this.billSumController,
      TextInputType.decimal,
      [new DecimalNumericTextFormatter()],
      "₽",
    );
  }

  initLastPaymentAmountData(): void {
    this.lastPaymentAmountData = this.textRow(
      this.lastPaymentAmountData,
      "lastPaymentAmountData",
      "last_payment_amount",
      this.lastPaymentAmountController,
      TextInputType.decimal,
      [new DecimalNumericTextFormatter()],
      "₽",
    );
  }

  /**
   * A drop-down without a panel controller: openPanel recognises it by its id and shows a date
   * picker. Its text comes from dateValueVN, which follows lastPaymentDateVN.
   */
  initLastPaymentDateData(): void {
    this.lastPaymentDateData = new IOData({
      id: "lastPaymentDateData",
      title: this.translation.text("date_of_last_payment"),
      type: kInputTypeDropDown,
      valueVN: this.dateValueVN,
      globalKey: this.lastPaymentDateData?.globalKey,
      focusNode: this.lastPaymentDateData?.focusNode,
    });
  }

  initAddressNumberData(): void {
    this.addressNumberData = this.textRow(
      this.addressNumberData,
      "addressNumber",
      "address_number",
      this.addressNumberController,
      TextInputType.number,
      [new MaxLengthTextFormatter(10)],
    );
  }

  initAddressFlatData(): void {
    this.addressFlatData = this.textRow(
      this.addressFlatData,
      "addressFlat",
      "address_flat",
      this.addressFlatController,
      TextInputType.number,
      [new MaxLengthTextFormatter(10)],
    );
  }

  initAliasData(): void {
    this.aliasData = this.textRow(
      this.aliasData,
      "aliasData",
      "alias",
      this.aliasController,
      TextInputType.text,
      [new MaxLengthTextFormatter(40)],
    );
  }

  /**
   * Maps a proof type to its rows in display order; the last payment and the address take two rows
   * each, and an undefined type gives none.
   */
  private proofRows(type: number | undefined): (IOData | undefined)[] {
    switch (type) {
      case ValidationType.meterNumber:
        return [this.meterNumberData];
      case ValidationType.lastPayment:
        return [this.lastPaymentAmountData, this.lastPaymentDateData];
      case ValidationType.billSum:
        return [this.billSumData];
      case ValidationType.address:
        return [this.addressNumberData, this.addressFlatData];
      default:
        return [];
    }
  }

  /**
   * Headings of the proof groups, keyed by ValidationType like validationTitleKeys but with
   * different texts for types 1 to 3.
   */
  private static groupTitleKeys: Record<number, string> = {
    1: "edit_sub_group_meter",
    2: "edit_sub_group_payment",
    3: "edit_sub_group_bill",
    4: "by_address",
  };

  /**
   * Reveals the form step by step. With provider 1, a service, number "123" and type 4 it gives
   * four groups: the three main rows, the type row, the two address rows and the alias. With the
   * number erased, only the main and alias groups remain.
   */
  updateItemGroups(): void {
    // Rows may still be undefined: on the first list a lone provider triggers this method from
    // inside initData, before the later rows are built.
    const present = (rows: (IOData | undefined)[]): IOData[] =>
      rows.filter((row): row is IOData => row !== undefined);
    const groups: IOGroup[] = [];
    const main = [this.providerData];
    if (this.providerIdVN.value !== undefined) main.push(this.serviceData);
    if (this.serviceIdVN.value !== undefined) main.push(this.accountNumberData);
    groups.push(new IOGroup(this.translation.text("edit_sub_group_main"), present(main)));
    const provider = this.providerIdVN.value;
    const shownTypes = provider === undefined ? undefined : proofTypesByProvider.get(provider);
    if (this.accountNumberController.text !== "" && shownTypes !== undefined) {
      groups.push(new IOGroup(undefined, present([this.validationTypeData])));
      const type = this.validationTypeVN.value;
      if (type !== undefined && shownTypes.includes(type)) {
        groups.push(
          new IOGroup(
            this.translation.text(EditSubscriber.groupTitleKeys[type]!),
            present(this.proofRows(type)),
          ),
        );
      }
    }
    groups.push(new IOGroup(undefined, present([this.aliasData])));
    // Groups left without rows are dropped, so the screen does not get a heading over nothing.
    this.ioGroupsVN.value = groups.filter((group) => group.members.length > 0);
  }

  /**
   * Empties the fields behind the proof rows, not the rows themselves. The listeners set up in
   * initiate then re-evaluate the add button.
   */
  private clearProofs(): void {
    this.lastPaymentDateVN.value = undefined;
    this.lastPaymentAmountController.text = "";
    this.meterNumberController.text = "";
    this.billSumController.text = "";
    this.addressNumberController.text = "";
    this.addressFlatController.text = "";
  }

  private providerChanged(): void {
    const provider = this.providerIdVN.value;
    EditSubscriber.mark(this.providerData, this.providerValueVN, provider);
    const mask =
      provider === 2
        ? ApplicationSettings.numberMaskQDL
        : provider === 1000
          ? ""
          : ApplicationSettings.numberMaskDefault;
    this.accountNumberController.updateMask(mask);
    // Runs after the provider id has changed, so it lists the new provider's services. The old
    // service id is still set here and is cleared further down.
    this.reinitServiceInputData();
    this.accountNumberController.text = "";
    this.validationTypeVN.value = ValidationType.address;
    // Called directly because the type may already have been the address, in which case
    // typeChanged does not run.
    this.clearProofs();
    // If a service was set, this runs serviceChanged, whose rebuild picks a lone service again.
    // With a single service 7 the id goes 7, undefined, 7 and ends chosen; with two services it
    // ends undefined and the user has to pick.
    this.serviceIdVN.value = undefined;
    this.updateItemGroups();
  }

  private serviceChanged(): void {
    EditSubscriber.mark(this.serviceData, this.serviceValueVN, this.serviceIdVN.value);
    this.reinitServiceInputData();
    // The number's placeholder and the offered proof types depend on the chosen ids, so both rows
    // are rebuilt before the number and proof are cleared.
    this.reinitAccountNumberData();
    this.reinitValidationTypeData();
    this.accountNumberController.text = "";
    this.clearProofs();
    this.updateItemGroups();
  }

  private typeChanged(): void {
    EditSubscriber.mark(this.validationTypeData, this.validationValueVN, this.validationTypeVN.value);
    // A proof typed for the previous type is dropped, so switching back shows empty fields.
    this.clearProofs();
    this.updateItemGroups();
  }

  private openPanel(id: string): void {
    const row = this.inputDataById(id);
    if (row === undefined) return;
    // Handled before the panel check below, which would otherwise drop the date row since it has
    // no panel controller.
    if (row.id === "lastPaymentDateData") {
      this.wireframe.showCupertinoDatePicker((date) => (this.lastPaymentDateVN.value = date), {
        minDateTime: earliestPaymentDate(),
        maxDateTime: new Date(),
        initialDateTime: this.lastPaymentDateVN.value ?? new Date(),
        dateFormat: "dd-MMMM-yyyy",
      });
      return;
    }
    // Text rows have no panel, so a tap event naming one does nothing.
    if (row.panelDataController === undefined) return;
    this.openBottomPanelWithDataController({ dataController: row.panelDataController });
  }

  private selected(blockId: string, id: number): void {
    // Closed before the id is written: choosing a service rebuilds its row and disposes the
    // controller the panel was opened with.
    this.panelController.close();
    const row = this.inputDataById(blockId);
    if (row === undefined) return;
    if (row.id === "providerData") this.providerIdVN.value = id;
    else if (row.id === "serviceData") this.serviceIdVN.value = id;
    else if (row.id === "validationTypeData") this.validationTypeVN.value = id;
  }

  /**
   * Gives the fields of the current type alone. Sums are converted from text to a decimal value,
   * while the meter number and address parts are sent as trimmed text.
   */
  private proof(): Partial<AddSubscriberOptions> {
    switch (this.validationTypeVN.value) {
      case ValidationType.lastPayment:
        return {
          lastPaymentAmount: getDecimalValue(this.lastPaymentAmountController.text),
          lastPaymentDate: this.lastPaymentDateVN.value,
        };
      case ValidationType.billSum:
        return { billSum: getDecimalValue(this.billSumController.text) };
      case ValidationType.meterNumber:
        return { meterNumber: this.meterNumberController.text.trim() };
      case ValidationType.address:
        return {
          addressNumber: this.addressNumberController.text.trim(),
          addressFlat: this.addressFlatController.text.trim(),
        };
      default:
        return {};
    }
  }

  private async submit(): Promise<void> {
    // Checked and raised with no await in between, so two presses cannot both get through.
    if (this.submittingVN.value) return;
    const providerId = this.providerIdVN.value;
    const serviceId = this.serviceIdVN.value;
    if (providerId === undefined || serviceId === undefined) return;
    this.submittingVN.value = true;
    // Read once before the request, so the dialog at the end names the number that was sent even
    // if the field changes meanwhile.
    const accountNumber = this.accountNumberController.text.trim();
    const reply = await this.execute(
      new AddSubscriberAction({
        accountNumber,
        groupId: this.groupId,
        providerId,
        serviceId,
        ...this.proof(),
      }),
    );
    if (reply === undefined) return;
    const refused = failed(reply);
    const alias = this.aliasController.text;
    // The alias is a second request because it needs the id that the first reply returns. It is
    // sent untrimmed and skipped when empty. A refused alias does not change the outcome: the
    // account has been added, so the success dialog still follows.
    if (!refused && alias !== "" && reply.subscriberId !== undefined) {
      const named = await this.execute(new SetSubscriberAlias({ subscriberId: reply.subscriberId, alias }));
      if (named === undefined) return;
    }
    // Lowered before the dialogs, so after a refusal the form can be sent again with its fields
    // intact.
    this.submittingVN.value = false;
    if (refused) {
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    // The number is supplied through a function so that a "$" in it is inserted literally and not
    // read as a replacement pattern. The first "#" in the text is the one replaced.
    await this.wireframe.showDialog(
      this.translation.text("info"),
      this.translation.text("subscriber_added").replace("#", () => accountNumber),
    );
    this.wireframe.hide();
  }

  override dispose(): void {
    // Listeners go before the controllers they watch. splice empties the list as it is read, so a
    // repeated call finds nothing left to stop.
    for (const stop of this.stops.splice(0)) stop();
    for (const row of [this.providerData, this.serviceData, this.validationTypeData])
      row?.panelDataController?.dispose();
    for (const controller of this.textControllers()) controller.dispose();
    this.aliasController.dispose();
    super.dispose();
  }
}
