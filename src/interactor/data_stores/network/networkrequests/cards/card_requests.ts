import { asList, asMap, asString, optBool, optText, reqInt } from "../../../../../utilities/json";
import { IdMap } from "../../../../../utilities/id_map";
import { CardId } from "../../../../entities/data_objects/card_id";
import { CardInfo } from "../../../../entities/data_objects/card_info";
import { AuthorizedRequestV2, pathSegment, TypeRequest, type NetworkResponse } from "../networkrequest";

/** The saved cards, in the server's order. */
export class GetCards extends AuthorizedRequestV2<IdMap<CardId, CardInfo>> {
  get url(): string {
    return "/v3/card";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  override onAnswer(response: NetworkResponse): IdMap<CardId, CardInfo> {
    const cards = new IdMap<CardId, CardInfo>();
    for (const item of asList(response.data)) {
      const map = asMap(item);
      cards.set(
        new CardId(reqInt(map, "cardId")),
        new CardInfo({
          brand: optText(map, "brand"),
          maskedNumber: optText(map, "maskedNumber"),
          active: optBool(map, "active"),
        }),
      );
    }
    return cards;
  }
}

/** The address of the bank's card-binding page. */
export class GetAddCardUrl extends AuthorizedRequestV2<string> {
  get url(): string {
    return "/v3/card/redirect";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  // An answer without a text address is unreadable: opening the text "null" as a page helps nobody.
  override onAnswer(response: NetworkResponse): string {
    return asString(asMap(response.data).get("redirectUrl"), "redirectUrl");
  }
}

/** Removes a saved card on the server. */
export class RemoveCard extends AuthorizedRequestV2<void> {
  readonly cardId: CardId;

  constructor(options: { cardId: CardId }) {
    super();
    this.cardId = options.cardId;
  }

  get url(): string {
    return `/v3/card/${pathSegment(this.cardId.cardId)}/delete`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }
}
