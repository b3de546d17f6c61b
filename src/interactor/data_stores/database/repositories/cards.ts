/*
 * Keeps saved cards in the database store "cards", translating between CardId and CardInfo objects
 * and JSON maps. A record holds the card's networkId and a nested info map; its key lives outside
 * the record and travels in the identifier's dataBaseId. Work on a single card goes through
 * IdRecords, which checks that the record exists, or does not yet, in the same database step as
 * the change. Listing and clearing use the store directly, as they need no such check.
 */
import { jsonMap, optBool, optMap, optString, reqInt, type JsonMap } from "../../../../utilities/json";
import { CardId } from "../../../entities/data_objects/card_id";
import { CardInfo } from "../../../entities/data_objects/card_info";
import type { SembastDataBase } from "../database";
import type { StoreRef } from "../engine";
import { IdRecords } from "./id_records";

/**
 * An identifier must have its dataBaseId set, by addCard or getCards, before the info and removal
 * methods can find its record; otherwise they reject.
 */
export interface ICardsRepository {
  getCards(): Promise<CardId[]>;
  addCard(cardId: CardId): Promise<CardId>;
  getCardInfo(cardId: CardId): Promise<CardInfo>;
  updateCardInfo(cardId: CardId, info: CardInfo): Promise<void>;
  removeCard(cardId: CardId): Promise<void>;
  removeAllCards(): Promise<void>;
}

/** The store "cards": one record per saved card under a key the store hands out (`dataBaseId`). */
export class SembastCardsRepository implements ICardsRepository {
  static readonly storeName = "cards";
  static readonly networkId = "networkId";
  static readonly dataCardInfo = "info_card";
  static readonly cardBrand = "brand";
  static readonly cardMaskedNumber = "maskedNumber";
  static readonly cardActive = "active";

  readonly store: StoreRef;
  private readonly records: IdRecords;

  constructor(readonly database: SembastDataBase) {
    this.store = database.engine.store(SembastCardsRepository.storeName);
    this.records = new IdRecords(this.store, "card");
  }

  static cardIdToMap(cardId: CardId): JsonMap {
    return jsonMap([[SembastCardsRepository.networkId, cardId.cardId]]);
  }

  async getCards(): Promise<CardId[]> {
    const records = await this.store.list();
    // The key is put back into the identifier here, so a listed card can be passed straight to
    // getCardInfo or removeCard.
    return records.map((r) => new CardId(reqInt(r.value, SembastCardsRepository.networkId), r.key as number));
  }

  addCard(cardId: CardId): Promise<CardId> {
    return this.records.add(cardId, () => {
      const record = SembastCardsRepository.cardIdToMap(cardId);
      // The empty info map gives a new card the same record shape as an updated one.
      record.set(SembastCardsRepository.dataCardInfo, jsonMap());
      return record;
    });
  }

  getCardInfo(cardId: CardId): Promise<CardInfo> {
    return this.records.read(cardId, (record) => {
      // A record without the info member reads as a CardInfo with nothing set instead of failing.
      const info = optMap(record.value, SembastCardsRepository.dataCardInfo) ?? jsonMap();
      return new CardInfo({
        brand: optString(info, SembastCardsRepository.cardBrand),
        maskedNumber: optString(info, SembastCardsRepository.cardMaskedNumber),
        active: optBool(info, SembastCardsRepository.cardActive),
      });
    });
  }

  updateCardInfo(cardId: CardId, info: CardInfo): Promise<void> {
    return this.records.update(cardId, () => {
      // The info is replaced as a whole: updating with just a brand sets maskedNumber and active
      // to null, whatever was stored before. The networkId stays, because the returned map names
      // the info member alone.
      const infoMap = jsonMap([
        [SembastCardsRepository.cardBrand, info.brand ?? null],
        [SembastCardsRepository.cardMaskedNumber, info.maskedNumber ?? null],
        [SembastCardsRepository.cardActive, info.active ?? null],
      ]);
      return jsonMap([[SembastCardsRepository.dataCardInfo, infoMap]]);
    });
  }

  removeCard(cardId: CardId): Promise<void> {
    return this.records.remove(cardId);
  }

  async removeAllCards(): Promise<void> {
    await this.store.deleteAll();
  }
}
