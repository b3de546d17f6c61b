import { IdMap } from "../../utilities/id_map";
import type { CardId } from "./data_objects/card_id";
import { CardInfo } from "./data_objects/card_info";
import type { EntityBase, EntityBus } from "./entity_base";
import { Index, listedPosition, ListEntity } from "./list_entity";

export { CardId } from "./data_objects/card_id";
export { CardInfo } from "./data_objects/card_info";
export { CardType } from "./data_objects/card_type";

const roleNames = ["cid", "info"] as const;

/** The customer's saved bank cards in display order, each with its data. */
export abstract class ICards extends ListEntity {}

export class Cards extends ICards {
  private _cids: CardId[] = [];
  private _infos = new IdMap<CardId, CardInfo>();

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  get size(): number {
    return this._cids.length;
  }

  get roles(): ReadonlySet<string> {
    return new Set(roleNames);
  }

  data<T>(index: Index, role: string): T {
    this.checkRow(index);
    const cid = this._cids[index.row]!;
    switch (role) {
      case "cid":
        return cid as T;
      case "info":
        return this._infos.get(cid) as T;
      default:
        throw new Error("Unknown role");
    }
  }

  /** Replaces the whole list (taken over); every card gets an empty `CardInfo` until `setInfo`. */
  resetCards(cids: CardId[]): void {
    this.reset(() => {
      this._cids = cids;
      this._infos.clear();
      for (const cid of cids) this._infos.set(cid, new CardInfo());
    });
  }

  /** Forgets the cards of a customer whose session ended, so the next one never sees them. */
  resetCustomerData(): void {
    this.resetCards([]);
  }

  /** Inserts at the smaller of `prefferedInsertIndex` (default 2, the third place) and the size. */
  addCard(cid: CardId, options: { prefferedInsertIndex?: number } = {}): void {
    const position = this.insertPosition(options.prefferedInsertIndex);
    this.insert(new Index(position), () => {
      this._cids.splice(position, 0, cid);
      this._infos.set(cid, new CardInfo());
    });
  }

  removeCard(cid: CardId): void {
    const index = this.indexOf(cid);
    this.remove(index, () => {
      this._cids.splice(index.row, 1);
      this._infos.delete(cid);
    });
  }

  setInfo(cid: CardId, info: CardInfo): void {
    this.dataChange(this.indexOf(cid), "info", () => {
      this._infos.set(cid, info);
    });
  }

  /** A new list of the listed cards, in order. */
  getCards(): CardId[] {
    return [...this._cids];
  }

  indexOf(cid: CardId): Index {
    return new Index(listedPosition(this._cids, cid, "card"));
  }

  // Copies own their list and map but share the ids and the card records.
  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (!(target instanceof Cards)) return;
    target._cids = [...this._cids];
    target._infos = this._infos.copy();
  }

  clone(): Cards {
    const copy = new Cards(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}
