import type { Observable } from "rxjs";
import { map } from "rxjs";
import { SwipeRowController } from "../components/motion/swipe_row_controller";
import { RemoveCard as RemoveCardAction } from "../interactor/actions/cards/card_actions";
import { failed } from "../interactor/actions/action_base";
import { HideEmailConfirmationWarning } from "../interactor/actions/hide_banner_actions/hide_banner_actions";
import { UndoLastAction } from "../interactor/actions/subscribers/remove_subscriber";
import type { CardId } from "../interactor/entities/data_objects/card_id";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import { IdMap } from "../utilities/id_map";
import { undoOnce } from "./_mixins/group_edit_options_mixin";
import { bindNewCard, pushCardBindingPage } from "./card_binding";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export abstract class CardsEvent extends BaseInputEvent {}

/** The add-card button was tapped. */
export class AddCard extends CardsEvent {}

/** The delete icon of a row, or its revealed swipe action, was tapped. */
export class StartToRemoveCard extends CardsEvent {
  constructor(readonly rowKey: string) {
    super();
  }
}

/** A row has been dismissed: its card goes. */
export class RemoveCard extends CardsEvent {
  constructor(readonly cid: CardId) {
    super();
  }
}

/** The undo bar's cancel was pressed. */
export class UndoEvent extends CardsEvent {}

/** "hide" was tapped on the e-mail reminder. */
export class CloseEmailConfirmationWarning extends CardsEvent {}

export class CardsWireframe extends WireframeBase {
  /** The card-binding page; completes with "Approve", "Decline" or none. */
  showAddCard(url: string): Promise<string | undefined> {
    return pushCardBindingPage(this.navigator, url);
  }
}

let reportSerial = 0;

/** One card-list report with a new row key for each of its cards. */
export class CardsListModel {
  readonly keys: IdMap<CardId, string>;

  constructor(readonly report: CardsListChanged) {
    const serial = ++reportSerial;
    this.keys = new IdMap(report.cids.map((cid) => [cid, `card-${serial}-${cid.key}`] as const));
  }

  keyOf(cid: CardId): string {
    return this.keys.get(cid) ?? `card-${cid.key}`;
  }
}

/**
 * The saved cards ("/Main/Cards"): what the worker's card-list report holds, rows removed by a
 * swipe or their delete icon with an undo bar, and the binding of a new card.
 */
export class Cards extends PresenterBase<CardsEvent, CardsWireframe> {
  /** Nothing hides the add-card button; kept as a notifier for the view. */
  readonly addCardVisibleVN = new ValueNotifier(true);
  /** The binding address is being fetched. */
  readonly busy = new ValueNotifier(false);
  /** One per list: one row at a time stands open. */
  readonly swipeController = new SwipeRowController();
  /** The latest report; none before the first. */
  readonly listVN = new ValueNotifier<CardsListModel | undefined>(undefined);
  private cardList: Observable<CardsListChanged> | undefined;

  constructor() {
    super(new CardsWireframe());
  }

  get presenterName(): string {
    return "Cards";
  }

  get cardListNotifications(): Observable<CardsListChanged> {
    this.cardList ??= this.subscribeTo(new CardsListChanged());
    return this.cardList;
  }

  get cardListModels(): Observable<CardsListModel> {
    return this.cardListNotifications.pipe(map((report) => new CardsListModel(report)));
  }

  initiate(): void {
    this.cardListModels.subscribe((model) => {
      this.swipeController.keep(model.keys.values());
      this.listVN.value = model;
    });
    this.addInputEventHandler(CloseEmailConfirmationWarning, () => {
      void this.execute(new HideEmailConfirmationWarning());
    });
    this.addInputEventHandler(AddCard, () => bindNewCard(this));
    this.addInputEventHandler(UndoEvent, () => {
      void this.execute(new UndoLastAction());
    });
    this.addInputEventHandler(StartToRemoveCard, (event) => this.swipeController.dismiss(event.rowKey));
    this.addInputEventHandler(RemoveCard, (event) => this.removeCard(event.cid));
  }

  private async removeCard(cid: CardId): Promise<void> {
    // The bar ends with the worker's undo window, which starts with the request.
    const startedAt = Date.now();
    const reply = await this.execute(new RemoveCardAction({ cid }));
    if (reply === undefined) return;
    if (failed(reply)) {
      // The model still holds the card: its row comes back.
      const key = this.listVN.value?.keys.get(cid);
      if (key !== undefined) this.swipeController.restore(key);
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    this.wireframe.showRedoDialog(
      this.translation.text("undo_card_delete"),
      undoOnce(() => this.events.add(new UndoEvent())),
      { startedAt },
    );
  }
}
