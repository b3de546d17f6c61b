// The saved bank cards: the list (stored copy first, then the server's), one card's information,
// the card-linking page, and the undoable removal of a card.
import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import {
  GetAddCardUrl as GetAddCardUrlRequest,
  GetCards,
  RemoveCard as RemoveCardRequest,
} from "../../data_stores/network/networkrequests/cards/card_requests";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import type { AutoPayment } from "../../entities/data_objects/auto_payment";
import type { CardId } from "../../entities/data_objects/card_id";
import type { CardInfo } from "../../entities/data_objects/card_info";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { dropKeptDeletes, listAgain, registerUndoableDelete } from "../undoable_delete";

/**
 * Rebuilds the card list: the stored copy first, then wholesale the server's list, which is then
 * written to the card store in place of the old records. Replies once the server's list is stored,
 * or with the failure of the request or of the store.
 */
export class ReloadCards extends ActionBase {
  static readonly tag = "ReloadCards";

  /**
   * Sent once the bank has approved the binding of a card: a card the server lists that was known
   * neither to the model nor to the store is one the customer has just added.
   */
  readonly afterBinding: boolean;

  constructor(options: { afterBinding?: boolean } = {}) {
    super();
    this.afterBinding = options.afterBinding ?? false;
  }

  get tag(): string {
    return ReloadCards.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const cards = accessor.cards;
    const repository = accessor.database.cardsRepository;
    const known = cards.getCards();
    return replyAfter(this, callback, async () => {
      try {
        const stored = await repository.getCards();
        known.push(...stored);
        cards.resetCards(stored);
        for (const cid of stored) cards.setInfo(cid, await repository.getCardInfo(cid));
      } catch (error) {
        // Only the first look is lost: the server's list replaces the stored copy in any case.
        Logger.logError(`Stored cards not read: ${errorText(error)}`);
      }
      const answered = await accessor.network.sendRequestV2(new GetCards());
      const cids = [...answered.keys()];
      if (this.afterBinding) {
        // A card bound again while its delete waits to be sent keeps its new binding.
        const added = cids.filter((cid) => !known.some((held) => held.equals(cid)));
        await dropKeptDeletes(
          accessor,
          added.map((cid) => new RemoveCardRequest({ cardId: cid })),
        );
      }
      cards.resetCards([...cids]);
      for (const [cid, info] of answered) cards.setInfo(cid, info);
      // The old records go first; when they cannot, no new ones are written beside them.
      await repository.removeAllCards();
      for (const [cid, info] of answered) {
        // Writes the new record key into the model's own id.
        await repository.addCard(cid);
        await repository.updateCardInfo(cid, info);
      }
    });
  }
}

/** One saved card's information, as the model holds it. */
export class GetCardInfo extends ActionBase {
  static readonly tag = "GetCardInfo";

  readonly cid: CardId;
  info: CardInfo | undefined = undefined;

  constructor(options: { cid: CardId }) {
    super();
    this.cid = options.cid;
  }

  get tag(): string {
    return GetCardInfo.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    const cards = accessor.cards;
    // A card the model does not hold (for instance one removed meanwhile) fails the reply.
    replyAfter(this, callback, () => {
      this.info = cards.data<CardInfo>(cards.indexOf(this.cid), "info");
    });
  }
}

/** The address of the bank's page on which a new card is linked. */
export class GetAddCardUrl extends ActionBase {
  static readonly tag = "GetAddCardUrl";

  url: string | undefined = undefined;

  get tag(): string {
    return GetAddCardUrl.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.url = await accessor.network.sendRequestV2(new GetAddCardUrlRequest());
    });
  }
}

/**
 * Removes a saved card in the undoable way: gone from the model, the card store and the automatic
 * payments that used it at once; the server is asked only when the undo window has passed.
 */
export class RemoveCard extends ActionBase {
  static readonly tag = "RemoveCard";

  readonly cid: CardId;

  constructor(options: { cid: CardId }) {
    super();
    this.cid = options.cid;
  }

  get tag(): string {
    return RemoveCard.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const removed = RemovedCard.of(accessor, this.cid);
      await removed.remove(accessor);
      await registerUndoableDelete(accessor, {
        what: `card ${removed.cid.toString()}`,
        restore: () => removed.restore(accessor),
        request: new RemoveCardRequest({ cardId: removed.cid }),
      });
    });
  }
}

/** What a removed card held, so that undoing the removal can put it all back. */
class RemovedCard {
  private readonly autoPayments: [SubscriberId, AutoPayment][] = [];

  private constructor(
    /** The model's own id (it carries the record key). */
    readonly cid: CardId,
    readonly position: number,
    readonly info: CardInfo,
  ) {}

  /** Remembers a listed card; one that is not listed raises "Unknown card: " and the card. */
  static of(accessor: Accessor, cardId: CardId): RemovedCard {
    const cards = accessor.cards;
    const cid = cards.getCards().find((listed) => listed.equals(cardId));
    if (cid === undefined) throw new Error(`Unknown card: ${cardId.toString()}`);
    const index = cards.indexOf(cid);
    return new RemovedCard(cid, index.row, cards.data<CardInfo>(index, "info"));
  }

  /** Out of the model, then out of the store; the automatic payments by it are cleared. */
  async remove(accessor: Accessor): Promise<void> {
    accessor.cards.removeCard(this.cid);
    await accessor.database.cardsRepository.removeCard(this.cid);
    const subscribers = accessor.subscribers;
    for (const sid of subscribers.getSubscribers()) {
      const autoPayment = subscribers.getSubscriberAutoPayment(sid);
      if (autoPayment === undefined || !autoPayment.cardId.equals(this.cid)) continue;
      this.autoPayments.push([sid, autoPayment]);
      subscribers.setSubscriberAutoPayment(sid, Source.server, undefined);
    }
  }

  /**
   * Back at its old place with its information, under a new record, and the automatic payments
   * by it back in account order. A card that a reload has listed again meanwhile is not added twice.
   */
  async restore(accessor: Accessor): Promise<void> {
    const cards = accessor.cards;
    const repository = accessor.database.cardsRepository;
    const cid = await listAgain({
      listed: () => cards.getCards().find((listed) => listed.equals(this.cid)),
      addRecord: () => repository.addCard(this.cid),
      insert: () => {
        cards.addCard(this.cid, { prefferedInsertIndex: this.position });
        return this.cid;
      },
      removeRecord: () => repository.removeCard(this.cid),
    });
    // The model shows the card whole at once; its stored information follows.
    cards.setInfo(cid, this.info);
    const subscribers = accessor.subscribers;
    for (const [sid, autoPayment] of this.autoPayments) {
      // An account removed meanwhile has no automatic payment to get back.
      if (subscribers.positionOf(sid) >= 0)
        subscribers.setSubscriberAutoPayment(sid, Source.server, autoPayment);
    }
    await repository.updateCardInfo(cid, this.info);
  }
}

registerCrossing(ReloadCards.tag, ReloadCards);
registerCrossing(GetCardInfo.tag, GetCardInfo);
registerCrossing(GetAddCardUrl.tag, GetAddCardUrl);
registerCrossing(RemoveCard.tag, RemoveCard);
