import { registerCrossing } from "../../gate/codec";
import { IdMap } from "../../utilities/id_map";
import type { Accessor } from "../accessor";
import { Cards } from "../entities/cards";
import type { AutoPayment } from "../entities/data_objects/auto_payment";
import type { CardId } from "../entities/data_objects/card_id";
import type { CardInfo } from "../entities/data_objects/card_info";
import type { EntityBase } from "../entities/entity_base";
import { Index } from "../entities/list_entity";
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

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Cards;
  }

  override grabData(entity: EntityBase, accessor: Accessor): void {
    if (!(entity instanceof Cards)) return;
    this.cids = [];
    const subscribers = accessor.subscribers;
    for (let row = 0; row < entity.size; row++) {
      const index = new Index(row);
      const info = entity.data<CardInfo>(index, "info");
      const cid = entity.data<CardId>(index, "cid");
      this.infos.set(cid, info);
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
