/*
 * Builds a picture of the saved cards for listeners when the cards or the payments charging them
 * change. `whenNotify` picks the entity copies that matter, and `grabData` joins each card with
 * the accounts' automatic payments. The class is registered under its tag so that it can cross the
 * gate.
 */
import { registerCrossing } from "../../gate/codec";
import { IdMap } from "../../utilities/id_map";
import type { Accessor } from "../accessor";
import { Cards } from "../entities/cards";
import type { AutoPayment } from "../entities/data_objects/auto_payment";
import type { CardId } from "../entities/data_objects/card_id";
import type { CardInfo } from "../entities/data_objects/card_info";
import type { EntityBase } from "../entities/entity_base";
import { AfterDataChanged, Index } from "../entities/list_entity";
import { Subscribers } from "../entities/subscribers";
import { NotificationBase } from "./notification_base";

/** The saved cards with their data and whether an automatic payment charges each. */
export class CardsListChanged extends NotificationBase {
  static readonly tag = "CardsListChanged";
  cids: CardId[] = [];
  infos = new IdMap<CardId, CardInfo>();
  usedByAutoPayment = new IdMap<CardId, boolean>();

  get tag(): string {
    return CardsListChanged.tag;
  }

  whenNotify(entity: EntityBase, accessor: Accessor): boolean {
    // There is no filter on the kind of change, so before copies report too.
    if (entity instanceof Cards) return true;
    // Which cards an automatic payment charges changes with the accounts' automatic payments too:
    // loaded after the cards, set up or switched off.
    return (
      entity instanceof Subscribers &&
      entity.change instanceof AfterDataChanged &&
      entity.change.role === "autoPayment" &&
      accessor.cards.size > 0
    );
  }

  override grabData(source: EntityBase, accessor: Accessor): void {
    // After an account change the copy in hand holds no cards, so they are read from the accessor.
    const entity = source instanceof Subscribers ? accessor.cards : source;
    if (!(entity instanceof Cards)) return;
    // The maps are not emptied, so `cids` tells which cards are current and in what order.
    this.cids = [];
    const subscribers = accessor.subscribers;
    for (let row = 0; row < entity.size; row++) {
      const index = new Index(row);
      const info = entity.data<CardInfo>(index, "info");
      const cid = entity.data<CardId>(index, "cid");
      this.infos.set(cid, info);
      // Every listed card gets an entry, even if the loop below finds no payment for it.
      this.usedByAutoPayment.set(cid, false);
      this.cids.push(cid);
      for (let position = 0; position < subscribers.size; position++) {
        const autoPayment = subscribers.data<AutoPayment | undefined>(new Index(position), "autoPayment");
        if (autoPayment !== undefined && autoPayment.cardId.equals(cid))
          this.usedByAutoPayment.set(cid, true);
      }
    }
  }
}

registerCrossing(CardsListChanged.tag, CardsListChanged);
