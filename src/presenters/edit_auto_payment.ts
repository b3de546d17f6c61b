/*
 * Holds the state behind the automatic payment editor and turns its input events into gate
 * actions. `initiate` reads the account's payment and details, then asks for a card reload; card
 * reports arrive separately in `onCards`, possibly before those reads finish, and rebuild the card
 * list. `autoPayment` and `isEdit` are set together and decide whether a save changes the payment
 * or adds one. A save runs from the conditions popup through `save`, which leaves the screen on
 * success and shows the error otherwise.
 */
import type { Observable } from "rxjs";
import type { ViewContent } from "../binding/view_content";
import { DataController } from "../components/panel/content_manager_model";
import {
  AddAutoPayment,
  EditAutoPayment as EditAutoPaymentAction,
} from "../interactor/actions/auto_payments/auto_payment_actions";
import { ReloadCards } from "../interactor/actions/cards/card_actions";
import { failed, type ReplyErrors } from "../interactor/actions/action_base";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { AutoPayment } from "../interactor/entities/data_objects/auto_payment";
import { CardId } from "../interactor/entities/data_objects/card_id";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import type { AssetBundle } from "../platform/asset_bundle/asset_bundle";
import { BrowserAssetBundle } from "../platform/asset_bundle/browser";
import { Logger } from "../utilities/logging";
import { BottomSlidablePanelMixin, bottomPanelHeight } from "./_mixins/bottom_slidable_panel_mixin";
import { bindNewCard, pushCardBindingPage } from "./card_binding";
import { showTwoButtonsPopup } from "./dialog_requests";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The conditions of automatic payment shown before a save. */
export const autoPaymentConditionsAsset = "assets/auto_payment.html";
/** The fixed title of the conditions popup. */
export const conditionsTitle = "Информация";

/** One entry of the editor's card list: a saved card, or the new-card entry. */
export class CardData {
  /**
   * Whether this row is the chosen one. `markSelected` sets it from the presenter's
   * `selectedCard`, which is the source of truth.
   */
  readonly selected = new ValueNotifier(false);

  constructor(
    readonly id: CardId,
    readonly name: string,
  ) {}

  /**
   * Compares the id alone. Each report builds new entries, so a choice made in an older list still
   * matches its card in the new one.
   */
  equals(other: unknown): boolean {
    return other instanceof CardData && other.id.equals(this.id);
  }

  /**
   * Compares just the number -1 of the id. `newCardId` is declared further down, which works
   * because the getter runs after the module has loaded.
   */
  get isNewCard(): boolean {
    return this.id.cardId === newCardId.cardId;
  }
}

/** The new-card entry's id. */
export const newCardId = new CardId(-1, -1);

export abstract class EditAutoPaymentEvent extends BaseInputEvent {}

/** The amount block was tapped. */
export class StartEditSum extends EditAutoPaymentEvent {}
/** The chosen-card block was tapped. */
export class ShowCardsSelection extends EditAutoPaymentEvent {}
/** A row of the card panel was tapped. */
export class CardSelected extends EditAutoPaymentEvent {
  constructor(readonly card: CardData) {
    super();
  }
}
/** The card panel has closed. */
export class BottomPanelClosedEvent extends EditAutoPaymentEvent {}
/** The add-card button was tapped. */
export class AddCard extends EditAutoPaymentEvent {}
/** The save button was tapped and the conditions are loaded: `content` is the popup's body. */
export class MainButtonClicked extends EditAutoPaymentEvent {
  constructor(readonly content: ViewContent) {
    super();
  }
}
/** A link of the conditions was tapped. */
export class OpenUrl extends EditAutoPaymentEvent {
  constructor(readonly url: string) {
    super();
  }
}

export class EditAutoPaymentWireframe extends WireframeBase {
  /** The card-binding page; completes with "Approve", "Decline" or none. */
  showAddCard(url: string): Promise<string | undefined> {
    return pushCardBindingPage(this.navigator, url);
  }
}

/**
 * The presenter inherits the panel members it uses, `panelController` and `panelDataControllerVN`,
 * through this base.
 */
const EditAutoPaymentBase = BottomSlidablePanelMixin(
  PresenterBase<EditAutoPaymentEvent, EditAutoPaymentWireframe>,
);

/**
 * The automatic payment of one account ("/Main/AutoPayments/EditAutoPayment"): its amount, next
 * date and card, created (`AddAutoPayment`) or changed (`EditAutoPayment`) after the conditions.
 */
export class EditAutoPayment extends EditAutoPaymentBase {
  /**
   * Starts visible before any card is known; `updateSubmitButton` works out the real value from
   * the first report on. `save` therefore checks for a card itself.
   */
  readonly submitButtonVisible = new ValueNotifier(true);
  /**
   * True while a save waits for its reply; it keeps a second save from starting.
   */
  readonly busy = new ValueNotifier(false);
  readonly paymentDate = new ValueNotifier<Date | undefined>(undefined);
  readonly selectedCard = new ValueNotifier<CardData | undefined>(undefined);
  readonly amount = new ValueNotifier(1000);
  readonly subscriberInfo = new ValueNotifier<SubscriberInfo | undefined>(undefined);
  /**
   * Replaced as a whole by each report, with the new-card entry first, so a reference to an older
   * array goes stale.
   */
  cardsData: CardData[];
  cardsController: DataController<CardData> | undefined = undefined;
  readonly subscriberId: SubscriberId;
  /**
   * The payment a save would change. Once set it is not replaced by later reports, so they cannot
   * overwrite what is being edited.
   */
  autoPayment: AutoPayment | undefined = undefined;
  isEdit = false;
  /**
   * Set when the panel is opened and cleared by `BottomPanelClosedEvent`, not by the call that
   * asks the panel to close.
   */
  isPanelOpen = false;
  /** The customer chose the card: a later report keeps it while it is listed. */
  private chosenByCustomer = false;
  private cardList: Observable<CardsListChanged> | undefined;
  private readonly assets: AssetBundle;

  constructor(subscriberId: SubscriberId, options: { assets?: AssetBundle } = {}) {
    super(new EditAutoPaymentWireframe());
    this.subscriberId = subscriberId;
    this.assets = options.assets ?? new BrowserAssetBundle();
    this.cardsData = [this.newCardEntry()];
  }

  get presenterName(): string {
    return "EditAutoPayment";
  }

  /**
   * Subscribes on first use and keeps the result, so repeated reads share one subscription.
   */
  get cardListChanged(): Observable<CardsListChanged> {
    this.cardList ??= this.subscribeTo(new CardsListChanged());
    return this.cardList;
  }

  /** The first day the strip offers: a day from now. */
  firstDay(now: Date = new Date()): Date {
    // Adds exactly 24 hours and keeps the time of day: 27 December 10:00 gives 28 December 10:00.
    // Across a clock change the local hour would differ.
    return new Date(now.getTime() + 24 * 60 * 60 * 1000);
  }

  /** A day chosen in the strip is the payment date at once. */
  choosePaymentDate(day: Date): void {
    this.paymentDate.value = day;
  }

  private newCardEntry(): CardData {
    return new CardData(newCardId, this.translation.text("add_card"));
  }

  /**
   * The two subscriptions come before the first await, so a report arriving during the reads is
   * not lost. Both reads must give a reply: if either is undefined, the method ends there and the
   * event handlers are not registered.
   */
  async initiate(): Promise<void> {
    this.cardsData = [this.newCardEntry()];
    this.selectedCard.subscribe(() => this.markSelected());
    this.cardListChanged.subscribe((report) => void this.onCards(report));
    const read = await this.readAutoPayment();
    if (read === undefined) return;
    if (read.data === undefined) {
      // Without a record the payment date starts a day ahead, unless one has been set while the
      // read was running.
      if (this.paymentDate.value === undefined) this.paymentDate.value = this.firstDay();
    } else this.takeRecord(read.data, { choose: true, values: true });
    const info = await this.execute(
      new GetSubscriberData<SubscriberInfo>({ subscriberId: this.subscriberId, role: "info" }),
    );
    if (info === undefined) return;
    this.subscriberInfo.value = info.data;
    // A report may have made a controller with saved cards during the reads; `??=` keeps it.
    this.cardsController ??= new DataController({ rowType: CardData, childrenData: this.cardsData });
    // Not awaited: the list is filled by `onCards`, and the handlers below should be ready without
    // waiting for the reload.
    void this.execute(new ReloadCards());
    // The flag has to be cleared before the button is worked out again, or the button would stay
    // hidden.
    this.addInputEventHandler(BottomPanelClosedEvent, () => {
      this.isPanelOpen = false;
      this.updateSubmitButton();
    });
    this.addInputEventHandler(ShowCardsSelection, () => this.showCardsSelection());
    this.addInputEventHandler(CardSelected, (event) => this.cardSelected(event.card));
    this.addInputEventHandler(OpenUrl, (event) => this.openUrl(event.url));
    this.addInputEventHandler(StartEditSum, () => this.startEditSum());
    this.addInputEventHandler(MainButtonClicked, (event) => this.mainButtonClicked(event.content));
    this.addInputEventHandler(AddCard, () => this.openAddCard());
  }

  /** The conditions text shown before a save. */
  loadConditions(): Promise<string> {
    return this.assets.loadString(autoPaymentConditionsAsset);
  }

  private readAutoPayment() {
    return this.execute(
      new GetSubscriberData<AutoPayment>({ subscriberId: this.subscriberId, role: "autoPayment" }),
    );
  }

  /**
   * Finds the entry in the current list. It gives undefined for a card that is not listed, and the
   * new-card entry is never a match.
   */
  private entryOf(cid: CardId | undefined): CardData | undefined {
    if (cid === undefined) return undefined;
    return this.cardsData.find((entry) => !entry.isNewCard && entry.id.equals(cid));
  }

  /** Takes the account's record: its amount and date, editing from now on, and maybe its card. */
  private takeRecord(record: AutoPayment, options: { choose: boolean; values: boolean }): void {
    this.autoPayment = record;
    this.isEdit = true;
    if (options.values) {
      this.amount.value = record.maxAmount;
      this.paymentDate.value = record.nextPaymentDate;
    }
    // This may clear the choice: in `initiate` the list can still hold just the new-card entry, so
    // the record's card is not found. The next report then picks it through `autoPayment`.
    if (options.choose) this.selectedCard.value = this.entryOf(record.cardId);
  }

  private markSelected(): void {
    const chosen = this.selectedCard.value;
    for (const entry of this.cardsData) entry.selected.value = chosen !== undefined && entry.equals(chosen);
  }

  /**
   * Works in two steps: it first rebuilds the list and the choice from the report, then reads the
   * payment again, in case the account has gained one since `initiate` looked.
   */
  private async onCards(report: CardsListChanged): Promise<void> {
    const list = [this.newCardEntry()];
    for (const cid of report.cids) {
      const info = report.infos.get(cid);
      // Cards without details or with an empty brand are left out. Reported cards 40 (""), 17
      // ("VISA") and 23 ("MIR") give three entries: the new-card one, "VISA, *17" and "MIR, *23".
      if (info?.brand === undefined || info.brand === "") continue;
      list.push(new CardData(cid, `${info.brand}, ${info.maskedNumber ?? ""}`));
    }
    // Must come before the choice below, since `entryOf` searches `cardsData`.
    this.cardsData = list;
    if (list.length > 1) {
      // The customer's choice stays while listed, else the record's card, else the first saved one.
      const current = this.chosenByCustomer ? this.entryOf(this.selectedCard.value?.id) : undefined;
      this.selectedCard.value = current ?? this.entryOf(this.autoPayment?.cardId) ?? list[1];
      this.cardsController = new DataController({ rowType: CardData, childrenData: list });
    }
    // The entries were just created with `selected` false, so the mark has to be put on the new
    // objects.
    this.markSelected();
    this.updateSubmitButton();
    const read = await this.readAutoPayment();
    const record = read?.data;
    // Checked after the await because `initiate` may have taken the record meanwhile. A record
    // already held wins, which protects an amount or date the customer has changed.
    if (record === undefined || this.autoPayment !== undefined) return;
    // A record seen first through a report: it is the one a save changes; what was typed stays.
    this.takeRecord(record, {
      choose: !this.chosenByCustomer && this.entryOf(record.cardId) !== undefined,
      values: false,
    });
  }

  /**
   * The count includes the new-card entry, so more than 1 means at least one saved card. A count
   * of 1 hides the button; a count of 3 shows it, except while the panel is open.
   */
  updateSubmitButton(): boolean {
    const count = this.cardsController?.childrenData.length ?? 0;
    const visible = !this.isPanelOpen && count > 1;
    this.submitButtonVisible.value = visible;
    Logger.logPresenter(`updateSubmitButton: ${visible}, cards ${count}, panel open ${this.isPanelOpen}`);
    return visible;
  }

  private showCardsSelection(): void {
    const controller = this.cardsController;
    if (controller === undefined) return;
    // The panel gets its rows before it is opened, and its height follows from their number, the
    // new-card row included.
    this.panelDataControllerVN.value = controller;
    this.panelController.open({ panelMaxHeight: bottomPanelHeight(controller.childrenData.length) });
    this.isPanelOpen = true;
    this.updateSubmitButton();
  }

  private cardSelected(card: CardData): void {
    Logger.logPresenter(`CardSelected: ${card.id.cardId}`);
    // Binding a new card leaves the present choice as it was; the new card can be chosen once a
    // report lists it.
    if (card.isNewCard) void this.openAddCard();
    else {
      this.chosenByCustomer = true;
      // A report may have replaced the list since the row was drawn, so the current entry with the
      // same id is preferred to the tapped object.
      this.selectedCard.value = this.entryOf(card.id) ?? card;
    }
    // Closes for both kinds of row without waiting for the binding. The save button returns when
    // `BottomPanelClosedEvent` arrives.
    this.panelController.close();
  }

  /**
   * Both the add-card button and the new-card row lead here.
   */
  openAddCard(): Promise<void> {
    return bindNewCard(this);
  }

  private async startEditSum(): Promise<void> {
    await this.wireframe.showDecimalTwoButtonsPopup(this.amount.value, {
      title: this.translation.text("auto_payment_sum"),
      onOk: (value, close) => {
        // Returning without `close` keeps the popup open: 0.5 is refused and leaves `amount`
        // alone, while 1 is stored and closes it.
        if (value === undefined || value < 1) return;
        this.amount.value = value;
        close();
      },
    });
  }

  /**
   * The save waits until the popup is over and runs only if OK set `confirmed`. Discarding leaves
   * it false, so nothing is sent.
   */
  private async mainButtonClicked(content: ViewContent): Promise<void> {
    if (this.busy.value || this.wireframe.context === undefined) return;
    let confirmed = false;
    await showTwoButtonsPopup(
      this.wireframe.context,
      { view: content, label: conditionsTitle },
      {
        okButtonTitle: this.translation.text("ok"),
        onOk: (close) => {
          confirmed = true;
          close();
        },
        onDiscard: (close) => close(),
      },
    );
    if (confirmed) await this.save();
  }

  private async save(): Promise<void> {
    const card = this.selectedCard.value;
    const date = this.paymentDate.value;
    // Both actions need a card; the button can stand with none chosen before the first report.
    if (this.busy.value || card === undefined || card.isNewCard || date === undefined) return;
    // Set before the first await, so a second call finds it and returns instead of sending the
    // payment twice.
    this.busy.value = true;
    let reply: ReplyErrors | undefined;
    const kept = this.autoPayment;
    if (this.isEdit && kept !== undefined) {
      // A new record is built so that the kept one stays unchanged if the save fails. The id and
      // `dayOfMonth` are carried over; the card, amount and date come from the screen.
      const changed = new AutoPayment({
        id: kept.id,
        cardId: card.id,
        dayOfMonth: kept.dayOfMonth,
        maxAmount: this.amount.value,
        nextPaymentDate: date,
      });
      reply = await this.execute(new EditAutoPaymentAction({ sid: this.subscriberId, autoPayment: changed }));
    } else {
      reply = await this.execute(
        new AddAutoPayment({
          sid: this.subscriberId,
          cid: card.id,
          maxAmount: this.amount.value,
          nextPaymentDate: date,
        }),
      );
    }
    if (reply === undefined) return;
    // Cleared before the outcome is handled, so after a failure the customer can try again with
    // the same amount, date and card.
    this.busy.value = false;
    if (!failed(reply)) this.wireframe.hide();
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }
}
