/*
 * Builds the filter form from the group's accounts and keeps three things in step: the edited
 * filters, the fields on screen and the layout that suits the chosen kind of operation. The
 * current group leads to a subscription for the accounts, whose arrival builds the form; filters
 * coming from the worker rebuild it. Taps and typing replace the filters object with a changed
 * copy, after which the field texts and option marks are set again from it. Nothing is sent while
 * editing; only submit and reset pass the filters on as an action. The fields exist only after the
 * first accounts list, and filters that come earlier are kept for that moment.
 */
import { format } from "date-fns";
import { ApplicationSettings } from "../application_settings";
import { DataController } from "../components/panel/content_manager_model";
import {
  IOData,
  IOGroup,
  kInputTypeDropDown,
  kInputTypeTextFieldInput,
} from "../components/forms/io_elements/io_data";
import {
  DecimalNumericTextFormatter,
  MaxLengthTextFormatter,
} from "../components/forms/number_picker/formatters";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { TextInputType } from "../components/forms/text_input_model";
import { SetHistoryFilter } from "../interactor/actions/history/history_actions";
import { FiltersData } from "../interactor/entities/data_objects/filters_data";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import { IdMap } from "../utilities/id_map";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { HistoryFilterChanged } from "../interactor/notifications/history_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { getDecimalValue } from "../utilities/typed_amount";
import { ValueNotifier } from "../binding/value_notifier";

/**
 * Common base that lets the presenter accept exactly this screen's events.
 */
export abstract class HistoryFiltersEvent extends BaseInputEvent {}
/** A drop-down field was tapped. */
export class OpenFilterParamsHistoryFiltersEvent extends HistoryFiltersEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A row of the bottom panel was tapped. */
export class SomethingSelectedHistoryFiltersEvent extends HistoryFiltersEvent {
  /**
   * The block id is the id of the field whose panel is open, and the row id is unique only within
   * that field: 1 may be a provider or a kind of operation.
   */
  constructor(
    readonly blockId: string,
    readonly id: number,
  ) {
    super();
  }
}
/**
 * Sends the edited filters and hides the screen.
 */
export class SubmitFiltersHistoryFiltersEvent extends HistoryFiltersEvent {}
/**
 * Goes back to the empty filters and sends them at once, with the screen left open.
 */
export class ResetFiltersHistoryFiltersEvent extends HistoryFiltersEvent {}
/**
 * Takes the selection mark off the field whose panel was open.
 */
export class BottomPanelClosedHistoryFiltersEvent extends HistoryFiltersEvent {}

export class HistoryFiltersWireframe extends WireframeBase {}

/** A provider the group's accounts belong to; one option per provider id. */
export class ProviderData {
  /**
   * Observable by itself, so a row can be marked or unmarked without building the list again.
   */
  readonly selected = new ValueNotifier(false);
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

/** One account of the group; found by its name, service or provider. */
export class SubscriberData {
  readonly selected = new ValueNotifier(false);
  readonly searchText: string;
  constructor(
    readonly id: number,
    readonly name: string,
    serviceName: string,
    providerName: string,
  ) {
    // Lowercased once here, so the search has to lowercase only the typed text. For example "ОТОП"
    // finds an account whose service is "Отопление".
    this.searchText = `${name} ${serviceName} ${providerName}`.toLowerCase();
  }
}

/** A kind of operation; "all" has no server name. */
export class OperationTypeData {
  readonly selected = new ValueNotifier(false);
  constructor(
    readonly id: number,
    readonly name: string,
    readonly serverId: string | undefined,
  ) {}
}

/**
 * Id of the row that stands for all kinds. It has to differ from the ids 1 to 3 of the real kinds,
 * since choosing it is recognised by this number.
 */
const allOperationsId = 4;
/**
 * The month is zero-based, so this is 1 January 1990. Each call gives a new Date, which keeps one
 * caller from changing another's.
 */
const earliestDate = (): Date => new Date(1990, 0, 1);
type Field = IOData<any>;

/**
 * The history filters ("/Main/HistoryFilters"): provider, account, kind of operation, amounts and
 * dates of the current group, edited on a copy that the worker gets on submit or reset.
 */
export class HistoryFilters extends BottomSlidablePanelMixin(
  PresenterBase<HistoryFiltersEvent, HistoryFiltersWireframe>,
) {
  /**
   * Writes 5 January 2026 as "5.01.26".
   */
  static readonly dateFormatter = (date: Date): string => format(date, "d.MM.yy");

  operationTypes: readonly OperationTypeData[] = [];
  /**
   * Edited by replacement: each change assigns a new object from copyWith, so an object already
   * handed over in an action is not altered by later edits.
   */
  filters: FiltersData = FiltersData.emptyFilters();
  /**
   * Focus nodes of all seven fields in a fixed order, which is not the order of the layout: the
   * dates come before the amounts. It is not shortened when the amounts are hidden.
   */
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  /**
   * The fields now on screen, as groups of rows. It is empty until the first accounts list, and
   * the lookups by field id go through it, so a hidden field cannot be opened or chosen.
   */
  readonly layoutVN = new ValueNotifier<readonly (readonly Field[])[]>([]);

  providerField: Field | undefined;
  subscriberField: Field | undefined;
  operationField: Field | undefined;
  dateFromField: Field | undefined;
  dateToField: Field | undefined;
  priceFromField: Field | undefined;
  priceToField: Field | undefined;

  // Amount fields keep their text and focus across rebuilds of the form.
  readonly priceFromController = new TextEditingController();
  readonly priceToController = new TextEditingController();
  private readonly priceFromFocus = new FocusNode();
  private readonly priceToFocus = new FocusNode();
  /**
   * Functions that undo the listeners set on the amount fields; dispose runs them.
   */
  private readonly stops: (() => void)[] = [];

  groupId: GroupId | undefined;
  /**
   * Undefined means that no list has arrived and the form cannot be built; an empty array means a
   * group without accounts, whose form is built with two disabled fields.
   */
  sids: readonly SubscriberId[] | undefined;
  /**
   * Covers the whole delivered list, not just the current group, so it is read through sids.
   */
  infos = new IdMap<SubscriberId, SubscriberInfo>();
  /**
   * The one live subscription to the accounts, kept so that it can be dropped when the group
   * changes.
   */
  private accountsSubscription: SubscribersListChanged | undefined;

  constructor() {
    super(new HistoryFiltersWireframe());
  }

  get presenterName(): string {
    return "HistoryFilters";
  }

  /** The layout as one list of groups of rows, for the form builder. */
  get ioGroups(): IOGroup[] {
    return this.layoutVN.value.map((fields) => new IOGroup(undefined, fields));
  }

  /**
   * Prepares the kinds, the amount listeners and the subscriptions, but no fields. The kinds must
   * come first, because every later rebuild reuses these same option objects.
   */
  initiate(): void {
    const text = this.translation.text;
    this.operationTypes = [
      new OperationTypeData(1, text("operation_payments"), "PAYMENT"),
      new OperationTypeData(2, text("operation_meters"), "INDICATION"),
      new OperationTypeData(3, text("operation_invoices"), "BILL"),
      new OperationTypeData(allOperationsId, text("operation_all"), undefined),
    ];
    this.watchAmount(this.priceFromController, this.priceFromFocus, "amountFrom");
    this.watchAmount(this.priceToController, this.priceToFocus, "amountTo");

    this.subscribeTo(new CurrentGroupNotifier()).subscribe((n) => {
      const gid = n.gid;
      // A missing group or one with network id -1 is ignored, leaving the previous group and its
      // form as they are.
      if (gid === undefined || gid.networkId === -1) return;
      this.groupId = gid;
      // The old subscription goes first, so that a change of group does not leave two of them
      // calling accountsArrived. The form keeps the former rows until the new list comes.
      if (this.accountsSubscription !== undefined) this.unsubscribeTo(this.accountsSubscription);
      this.accountsSubscription = new SubscribersListChanged();
      this.subscribeTo(this.accountsSubscription).subscribe((list) => this.accountsArrived(list));
    });
    this.subscribeTo(new HistoryFilterChanged()).subscribe((n) => {
      // The worker's filters replace the edited ones whole, unsent changes included.
      if (n.filtersData !== undefined) this.filters = n.filtersData;
      // Before the accounts are known the filters are only stored; accountsArrived will build the
      // form from them.
      if (this.sids === undefined) return;
      this.initData();
      this.updateSelectedFilterValues();
    });

    this.addInputEventHandler(OpenFilterParamsHistoryFiltersEvent, (event) => this.open(event.id));
    this.addInputEventHandler(SomethingSelectedHistoryFiltersEvent, (event) =>
      this.selected(event.blockId, event.id),
    );
    this.addInputEventHandler(SubmitFiltersHistoryFiltersEvent, () => {
      this.accessorController.addAction(new SetHistoryFilter({ filters: this.filters }));
      this.wireframe.hide();
    });
    this.addInputEventHandler(ResetFiltersHistoryFiltersEvent, () => {
      this.filters = FiltersData.emptyFilters();
      this.panelController.close();
      // Done before sending, because blanking the amount texts runs their listeners, which replace
      // this.filters. The action below then takes the final object.
      this.updateSelectedFilterValues();
      this.accessorController.addAction(new SetHistoryFilter({ filters: this.filters }));
    });
    this.addInputEventHandler(BottomPanelClosedHistoryFiltersEvent, () => this.updateSelectionForFilters({}));
  }

  /**
   * Narrows the list to the current group and builds the form. Groups are compared with equals
   * rather than by reference, and an account without a known group is left out.
   */
  private accountsArrived(list: SubscribersListChanged): void {
    const gid = this.groupId;
    this.sids = list.sids.filter((sid) => {
      const group = list.groups.get(sid);
      return group !== undefined && gid !== undefined && group.equals(gid);
    });
    this.infos = list.infos;
    this.initData();
    this.updateSelectedFilterValues();
  }

  /** Typing changes the bound; leaving the field shows it in the currency format. */
  private watchAmount(
    controller: TextEditingController,
    focus: FocusNode,
    bound: "amountFrom" | "amountTo",
  ): void {
    let last = controller.text;
    this.stops.push(
      controller.addListener((value) => {
        // A notification whose text is the same as before is skipped, so it does not replace the
        // filters for nothing.
        if (value.text === last) return;
        last = value.text;
        const amount = getDecimalValue(value.text, { nullable: true });
        // Text that gives no amount is turned into -1, the value by which copyWith clears a bound;
        // the bound then reads as undefined.
        this.filters = this.filters.copyWith({ [bound]: amount ?? -1 });
      }),
      focus.hasFocusVN.subscribe(() => {
        // Acts only when focus is lost, so the text is not reformatted under the user's hands.
        if (focus.hasFocusVN.value) return;
        // Setting the text runs the listener above, which parses the formatted form again. Typing
        // "1 234,5" and leaving gives "1 234,50", and the bound stays 1234.5. A bound of 0 becomes
        // blank text, and the blank text clears the bound.
        controller.text = this.amountText(this.filters[bound]).trim();
      }),
    );
  }

  /**
   * Zero is shown as blank, the same as no bound.
   */
  private amountText(amount: number | undefined): string {
    return amount === undefined || amount === 0 ? "" : ApplicationSettings.currencyFormat.format(amount);
  }

  /**
   * Makes a fresh field with its own options and value, while taking the global key and focus node
   * from the previous one, so a rebuild does not lose the focus. The replaced field's panel
   * controller is disposed here, so the old field must not be used afterwards.
   */
  private dropDown<T>(
    id: string,
    titleKey: string,
    options: {
      previous: Field | undefined;
      rowType: { readonly prototype: T };
      items: readonly T[];
      value?: string;
      /**
       * Has to be asked for explicitly: the date fields have no items either, yet stay enabled
       * because they open a picker.
       */
      disabled?: boolean;
      filter?: (item: T, text: string) => boolean;
    },
  ): Field {
    options.previous?.panelDataController?.dispose();
    const filtered = options.filter !== undefined;
    return new IOData<T>({
      id,
      title: this.translation.text(titleKey),
      type: kInputTypeDropDown,
      globalKey: options.previous?.globalKey,
      focusNode: options.previous?.focusNode,
      valueVN: new ValueNotifier<string | undefined>(options.value ?? ""),
      disabledVN: new ValueNotifier(options.disabled ?? false),
      panelDataController: new DataController<T>({
        rowType: options.rowType,
        childrenData: options.items,
        ...(filtered
          ? {
              filterTextEditController: new TextEditingController(),
              showFilter: options.items.length > 4,
              onFilter: options.filter,
            }
          : {}),
      }),
    });
  }

  private amountField(
    id: string,
    titleKey: string,
    controller: TextEditingController,
    focus: FocusNode,
  ): Field {
    return new IOData({
      id,
      title: this.translation.text(titleKey),
      type: kInputTypeTextFieldInput,
      textEditingController: controller,
      focusNode: focus,
      textInputType: TextInputType.decimal,
      inputFormatters: [new MaxLengthTextFormatter(10), new DecimalNumericTextFormatter()],
    });
  }

  /**
   * Recreates the seven fields from the current accounts and filters, then the layout and the
   * values. It can be called again at any time after that; the typed amounts survive because their
   * controllers belong to the screen.
   */
  initData(): void {
    // An account without details stays in the list, with an empty name, and adds no provider.
    const infos = (this.sids ?? []).map((sid) => ({ sid, info: this.infos.get(sid) }));
    const providers = new Map<number, ProviderData>();
    for (const { info } of infos) {
      const id = info?.providerId;
      // The first account with a given provider id supplies the name. Two accounts with provider 1
      // therefore give one option, and the id -1 gives none.
      if (id === undefined || id === -1 || providers.has(id)) continue;
      providers.set(id, new ProviderData(id, info?.providerName ?? ""));
    }
    const providerItems = [...providers.values()];
    this.providerField = this.dropDown("provider", "provider", {
      previous: this.providerField,
      rowType: ProviderData,
      items: providerItems,
      value: providerItems.at(-1)?.name,
      disabled: providerItems.length === 0,
      filter: (item, text) => item.name.toLowerCase().includes(text.toLowerCase()),
    });
    const accountItems = infos.map(
      ({ sid, info }) =>
        new SubscriberData(
          sid.networkId,
          info?.getFormattedDisplayKeysString() ?? "",
          info?.serviceName ?? "",
          info?.providerName ?? "",
        ),
    );
    this.subscriberField = this.dropDown("subscriber", "subscriber", {
      previous: this.subscriberField,
      rowType: SubscriberData,
      items: accountItems,
      disabled: accountItems.length === 0,
      filter: (item, text) => item.searchText.includes(text.toLowerCase()),
    });
    this.operationField = this.dropDown("operationType", "operation", {
      previous: this.operationField,
      rowType: OperationTypeData,
      items: this.operationTypes,
    });
    this.dateFromField = this.dropDown("dateFrom", "date_from", {
      previous: this.dateFromField,
      rowType: Object as { prototype: unknown },
      items: [],
    });
    this.dateToField = this.dropDown("dateTo", "to", {
      previous: this.dateToField,
      rowType: Object as { prototype: unknown },
      items: [],
    });
    this.priceFromField = this.amountField(
      "priceFrom",
      "amount_from",
      this.priceFromController,
      this.priceFromFocus,
    );
    this.priceToField = this.amountField("priceTo", "to", this.priceToController, this.priceToFocus);
    // Published before the layout, so whoever reacts to the new layout already finds the matching
    // focus nodes.
    this.focusNodesVN.value = [
      this.providerField,
      this.subscriberField,
      this.operationField,
      this.dateFromField,
      this.dateToField,
      this.priceFromField,
      this.priceToField,
    ].map((field) => field.focusNode);
    this.updateFiltersList();
    this.updateSelectedFilterValues();
  }

  /**
   * Chooses which groups of fields are shown for the kind in the filters. Everything but readings
   * has the five groups, with amounts ahead of dates; readings have four.
   */
  updateFiltersList(): void {
    const operations = this.filters.operations ?? [];
    const head = [[this.providerField], [this.subscriberField], [this.operationField]];
    const dates = [this.dateFromField, this.dateToField];
    const amounts = [this.priceFromField, this.priceToField];
    let groups: (Field | undefined)[][];
    if (operations.includes("PAYMENT") || operations.includes("BILL")) {
      this.filters = this.filters.copyWith();
      groups = [...head, amounts, dates];
    } else if (operations.includes("INDICATION")) {
      // The amount fields disappear for readings, so their bounds are cleared with -1; otherwise a
      // bound the user can no longer see would still be sent.
      this.filters = this.filters.copyWith({ amountFrom: -1, amountTo: -1 });
      groups = [...head, dates];
    } else {
      groups = [...head, amounts, dates];
    }
    this.layoutVN.value = groups.map((group) => group.filter((field): field is Field => field !== undefined));
  }

  /**
   * Copies the filters into the fields and option marks, without touching the layout.
   */
  updateSelectedFilterValues(): void {
    // Held in a constant because setting the first amount text below can run its listener and
    // replace this.filters halfway through.
    const filters = this.filters;
    const options = <T>(field: Field | undefined): readonly T[] =>
      (field?.panelDataController?.childrenData ?? []) as readonly T[];
    for (const option of options<ProviderData>(this.providerField)) {
      option.selected.value = option.id === filters.providerId;
      if (option.selected.value && this.providerField) this.providerField.valueVN.value = option.name;
    }
    // Blanked first, so that an account id from the filters that is not among this group's options
    // leaves the field empty instead of showing an old name.
    if (this.subscriberField) this.subscriberField.valueVN.value = "";
    for (const option of options<SubscriberData>(this.subscriberField)) {
      option.selected.value = option.id === filters.subscriberId;
      if (option.selected.value && this.subscriberField) this.subscriberField.valueVN.value = option.name;
    }
    const operations = filters.operations ?? [];
    const operationValue = this.operationField?.valueVN;
    if (operationValue) operationValue.value = "";
    for (const kind of this.operationTypes) {
      // An empty list of operations marks the row for all kinds. Otherwise a kind is marked when
      // its server name is in the list: ["BILL"] marks only the invoices.
      kind.selected.value =
        operations.length === 0
          ? kind.id === allOperationsId
          : kind.serverId !== undefined && operations.includes(kind.serverId);
      if (kind.selected.value && operationValue) operationValue.value = kind.name;
    }
    const dateText = (date: Date | undefined) =>
      date === undefined ? "" : HistoryFilters.dateFormatter(date);
    if (this.dateFromField) this.dateFromField.valueVN.value = dateText(filters.dateFrom);
    if (this.dateToField) this.dateToField.valueVN.value = dateText(filters.dateTo);
    this.priceFromController.text = this.amountText(filters.amountFrom);
    this.priceToController.text = this.amountText(filters.amountTo);
  }

  /**
   * Marks the one field with the given id and unmarks the others on screen; without an id it
   * unmarks them all.
   */
  updateSelectionForFilters({ selectedId }: { selectedId?: string }): void {
    for (const field of this.allFiltersList) field.selectedVN.value = field.id === selectedId;
  }

  get allFiltersList(): Field[] {
    return this.layoutVN.value.flat();
  }

  private open(id: string): void {
    const field = this.allFiltersList.find((f) => f.id === id);
    if (field === undefined) return;
    this.updateSelectionForFilters({ selectedId: id });
    // Wraps a change of the filters into the picker's callback. The change reads this.filters when
    // the date is picked, not when the picker opens, so an update that arrives in between is kept.
    const picked = (change: (date: Date) => FiltersData) => (date: Date) => {
      this.filters = change(date);
      this.updateSelectedFilterValues();
      this.updateSelectionForFilters({});
    };
    if (id === "dateFrom") {
      this.wireframe.showCupertinoDatePicker(
        picked((date) => this.filters.copyWith({ dateFrom: date })),
        {
          initialDateTime: this.filters.dateFrom ?? new Date(),
          minDateTime: earliestDate(),
          maxDateTime: this.filters.dateTo ?? new Date(),
          dateFormat: "dd-MMMM-yyyy",
        },
      );
      return;
    }
    if (id === "dateTo") {
      this.wireframe.showCupertinoDatePicker(
        picked((date) => this.filters.copyWith({ dateTo: date })),
        {
          initialDateTime: this.filters.dateTo ?? new Date(),
          minDateTime: this.filters.dateFrom ?? earliestDate(),
          maxDateTime: new Date(),
          dateFormat: "dd-MMMM-yyyy",
        },
      );
      return;
    }
    if (field.panelDataController !== undefined)
      this.openBottomPanelWithDataController({ dataController: field.panelDataController });
  }

  private selected(blockId: string, id: number): void {
    const field = this.allFiltersList.find((f) => f.id === blockId);
    if (field === undefined) return;
    // Goes through all options, not just those the search leaves visible, so an earlier choice
    // hidden by the search text is unmarked too.
    for (const option of (field.panelDataController?.childrenData ?? []) as readonly (
      ProviderData | SubscriberData | OperationTypeData
    )[]) {
      option.selected.value = option.id === id;
      if (option.selected.value) field.valueVN.value = option.name;
    }
    this.panelController.close();
    if (blockId === "provider") this.filters = this.filters.copyWith({ providerId: id });
    else if (blockId === "subscriber") this.filters = this.filters.copyWith({ subscriberId: id });
    else if (blockId === "operationType") {
      const kind = this.operationTypes.find((k) => k.id === id);
      // Choosing row 2 gives ["INDICATION"], while row 4 gives an empty list, which means no
      // restriction by kind.
      const serverId = id === allOperationsId ? undefined : kind?.serverId;
      this.filters = this.filters.copyWith({ operations: serverId === undefined ? [] : [serverId] });
    }
    // The layout goes first because it may clear the amount bounds, and the next call then blanks
    // their texts. In the reverse order a typed 100 would stay in the hidden field and show up
    // again with the next kind that has amounts.
    this.updateFiltersList();
    this.updateSelectedFilterValues();
  }

  override dispose(): void {
    // The listeners are removed before their controllers are disposed. Splicing empties the list,
    // so a repeated call does not run them twice.
    for (const stop of this.stops.splice(0)) stop();
    this.priceFromController.dispose();
    this.priceToController.dispose();
    super.dispose();
  }
}
