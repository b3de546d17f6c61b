// Saved cards with the bank's card-binding page, and automatic payments.
import { API, MockServer, type MockRequest, type MockResponse, type RouteModule } from "../server";
import { accountOf, secondCustomer } from "../sample_data";
import { isJsonMap, JsonDouble, jsonDouble, type JsonMap, type JsonWritable } from "../wire_json";
import { htmlPage, originOf } from "./bank_pages";
import { moduleState } from "./request_body";
import { refuse } from "./route_checks";
import { formatWireDate, parseWireDate, startOfToday } from "./wire_dates";

export interface SampleCard {
  cardId: number;
  brand: string;
  maskedNumber: string;
  /**
   * An inactive card is still listed, but readAutoPayment refuses it with 142.
   */
  active: boolean;
}

export interface SampleAutoPayment {
  id: number;
  accountId: number;
  cardId: number;
  nextPaymentDate: Date;
  maxAmount: number;
  /**
   * Repeats the day of nextPaymentDate, so both have to change together, as adding and editing do.
   */
  dayOfMonth: number;
}

/**
 * What the card routes remember for one customer. Automatic payments refer to cards by cardId, and
 * removeCard and readAutoPayment keep those references valid.
 */
export interface CardsState {
  cards: SampleCard[];
  autoPayments: SampleAutoPayment[];
  disableReasons: { id: number; reason: string }[];
  /** Card-binding pages handed out and not finished yet. */
  bindings: Set<string>;
  /**
   * The counters only go up, so the id of a removed card or payment is not given out again. In the
   * household data they start above the ids in use: 40 after card 37, and 32 after payment 31.
   */
  nextCardId: number;
  nextAutoPaymentId: number;
  nextBinding: number;
}

/**
 * Serves both as the module's name and as the key of its state, so cardsOf and reset must use the
 * same value.
 */
const name = "cards";

/** The next date with the given day of the month, from tomorrow on. */
function nextDateWithDay(day: number): Date {
  // With day 10, the 5th of June gives the 10th of June, but the 10th of June gives the 10th of
  // July, since today itself does not count. In December the month index 12 makes Date move on to
  // January. A day that the month lacks would spill into the next one, so pass only days that
  // every month has.
  const today = startOfToday();
  let candidate = new Date(today.getFullYear(), today.getMonth(), day);
  if (candidate <= today) candidate = new Date(today.getFullYear(), today.getMonth() + 1, day);
  return candidate;
}

/**
 * Without an argument this builds the default customer's household. Any other customer starts from
 * the same object, keeping its disable reasons and counters, and then has the cards and payments
 * replaced.
 */
function freshState(customer: string = MockServer.defaultCustomer): CardsState {
  const state = householdCards();
  if (customer === MockServer.defaultCustomer) return state;
  // Other customers have cards of their own: the second sample customer one, a new customer none.
  state.cards =
    customer === secondCustomer
      ? [{ cardId: 51, brand: "MIR", maskedNumber: "220015******4321", active: true }]
      : [];
  // The household's payment names card 17, which is in neither of the lists above, so it must not
  // be carried over.
  state.autoPayments = [];
  return state;
}

/**
 * Builds new arrays and a new set on each call. Handlers change them in place, so a shared
 * constant would carry changes over into the next reset.
 */
function householdCards(): CardsState {
  return {
    cards: [
      { cardId: 17, brand: "VISA", maskedNumber: "427638******1234", active: true },
      { cardId: 23, brand: "MIR", maskedNumber: "220220******5678", active: true },
      { cardId: 31, brand: "MASTERCARD", maskedNumber: "546938******9012", active: false },
      // The bank named no brand for this one: the editor does not offer it.
      { cardId: 37, brand: "", maskedNumber: "553691******3456", active: true },
    ],
    autoPayments: [
      {
        id: 31,
        accountId: 1001,
        cardId: 17,
        nextPaymentDate: nextDateWithDay(10),
        maxAmount: 3000.0,
        dayOfMonth: 10,
      },
    ],
    disableReasons: [
      { id: 1, reason: "Сменилась карта" },
      { id: 2, reason: "Неудобная дата списания" },
      { id: 3, reason: "Буду платить сам" },
      { id: 4, reason: "Другое" },
    ],
    bindings: new Set(),
    nextCardId: 40,
    nextAutoPaymentId: 32,
    nextBinding: 1,
  };
}

/**
 * Handlers fetch the state here on each request instead of holding on to it, because reset puts a
 * new object in its place and an old reference would no longer be the one in use.
 */
export function cardsOf(server: MockServer): CardsState {
  return moduleState(server, name, freshState);
}

function cardJson(card: SampleCard): JsonWritable {
  return { cardId: card.cardId, brand: card.brand, maskedNumber: card.maskedNumber, active: card.active };
}

/**
 * The date and the limit need their wire forms, through formatWireDate and jsonDouble; the
 * remaining fields go out as they are.
 */
function autoPaymentJson(a: SampleAutoPayment): JsonWritable {
  return {
    id: a.id,
    accountId: a.accountId,
    cardId: a.cardId,
    nextPaymentDate: formatWireDate(a.nextPaymentDate),
    maxAmount: jsonDouble(a.maxAmount),
    dayOfMonth: a.dayOfMonth,
  };
}

/**
 * A checked request. The callers tell it from a refusal by the presence of "accountId", so that
 * key must not appear on a MockResponse.
 */
interface AutoPaymentInput {
  accountId: number;
  cardId: number;
  maxAmount: number;
  nextPaymentDate: Date;
}

/** Reads and checks an automatic-payment body; a refusal when it cannot be accepted. */
function readAutoPayment(server: MockServer, body: unknown): AutoPaymentInput | MockResponse {
  if (!isJsonMap(body)) return refuse("Некорректный запрос", 400);
  const map: JsonMap = body;
  const accountId = map.get("accountId");
  const cardId = map.get("cardId");
  const maxAmountValue = map.get("maxAmount");
  // A limit may arrive as a JsonDouble or as a plain number, depending on how it was written in
  // the body, and both are accepted.
  const maxAmount =
    maxAmountValue instanceof JsonDouble
      ? maxAmountValue.value
      : typeof maxAmountValue === "number"
        ? maxAmountValue
        : undefined;
  const nextPaymentDate = parseWireDate(map.get("nextPaymentDate"));
  // Types are checked before the lookups, so a malformed body answers 400 and only well-formed ids
  // can lead to the 404 answers below.
  if (typeof accountId !== "number" || typeof cardId !== "number" || maxAmount === undefined)
    return refuse("Некорректный запрос", 400);
  if (nextPaymentDate === undefined) return refuse("Неверная дата платежа", 400);
  const account = accountOf(server, accountId);
  if (account === undefined) return refuse("Лицевой счёт не найден", 404, 404);
  if (!account.allowToCreateAutoPayment) return refuse("Для этого лицевого счёта автоплатёж недоступен", 141);
  const card = cardsOf(server).cards.find((c) => c.cardId === cardId);
  if (card === undefined) return refuse("Карта не найдена", 404, 404);
  if (!card.active) return refuse("Карта недействительна", 142);
  // Written as a negation so that NaN is refused too. Exactly 100000 is still accepted, and 0 is
  // not.
  if (!(maxAmount > 0) || maxAmount > 100000) return refuse("Лимит должен быть от 0,01 до 100 000 ₽", 143);
  // Today is refused as well; the earliest date accepted is tomorrow.
  if (nextPaymentDate <= startOfToday()) return refuse("Дата платежа должна быть позже сегодняшней", 144);
  return { accountId, cardId, maxAmount, nextPaymentDate };
}

function getCards(_req: MockRequest, server: MockServer): MockResponse {
  return { json: cardsOf(server).cards.map(cardJson) };
}

function getAddCardUrl(req: MockRequest, server: MockServer): MockResponse {
  const state = cardsOf(server);
  // The names run bind-1, bind-2 and so on. Each is recorded before the address is returned,
  // because the bank page shows only bindings found in the set.
  const binding = `bind-${state.nextBinding++}`;
  state.bindings.add(binding);
  // Uses the origin by which the app reached the server, so the address also works through a
  // development proxy.
  return { json: { redirectUrl: `${originOf(req, server)}/bank/card-linking/${binding}` } };
}

function removeCard(req: MockRequest, server: MockServer): MockResponse {
  const state = cardsOf(server);
  const cardId = Number(req.params["cardId"]);
  const index = state.cards.findIndex((c) => c.cardId === cardId);
  // Number alone is too lenient for an id: "1e1" would become 10 and an empty text 0. Only plain
  // digits are let through.
  if (!/^\d+$/.test(req.params["cardId"] ?? "") || index < 0) return refuse("Карта не найдена", 404, 404);
  // Removing the card would leave an automatic payment pointing to a card that no longer exists,
  // so the payment has to be disabled first.
  if (state.autoPayments.some((a) => a.cardId === cardId))
    return refuse("Карта используется в автоплатеже, сначала отключите его", 145);
  state.cards.splice(index, 1);
  return { json: {} };
}

function getAutoPayments(_req: MockRequest, server: MockServer): MockResponse {
  return { json: cardsOf(server).autoPayments.map(autoPaymentJson) };
}

function addAutoPayment(req: MockRequest, server: MockServer): MockResponse {
  const input = readAutoPayment(server, req.body);
  // Without "accountId" the value is the refusal from readAutoPayment, which is passed on
  // unchanged.
  if (!("accountId" in input)) return input;
  const state = cardsOf(server);
  // An account has at most one automatic payment. The check comes before the id is taken, so a
  // refusal uses up no number.
  if (state.autoPayments.some((a) => a.accountId === input.accountId))
    return refuse("Для этого лицевого счёта автоплатёж уже настроен", 146);
  const created: SampleAutoPayment = {
    id: state.nextAutoPaymentId++,
    ...input,
    dayOfMonth: input.nextPaymentDate.getDate(),
  };
  state.autoPayments.push(created);
  return { json: autoPaymentJson(created) };
}

function findAutoPayment(server: MockServer, idText: string | undefined): SampleAutoPayment | undefined {
  // Digits only, for the same reason as with card ids; anything else counts as not found.
  if (idText === undefined || !/^\d+$/.test(idText)) return undefined;
  return cardsOf(server).autoPayments.find((a) => a.id === Number(idText));
}

function editAutoPayment(req: MockRequest, server: MockServer): MockResponse {
  const existing = findAutoPayment(server, req.params["id"]);
  if (existing === undefined) return refuse("Автоплатёж не найден", 404, 404);
  const input = readAutoPayment(server, req.body);
  if (!("accountId" in input)) return input;
  // The payment stays with its account. This keeps the limit of one per account without searching
  // the list again.
  if (input.accountId !== existing.accountId)
    return refuse("Автоплатёж относится к другому лицевому счёту", 147);
  // The stored object is changed in place and keeps its id and its position in the list.
  existing.cardId = input.cardId;
  existing.maxAmount = input.maxAmount;
  existing.nextPaymentDate = input.nextPaymentDate;
  existing.dayOfMonth = input.nextPaymentDate.getDate();
  return { json: autoPaymentJson(existing) };
}

function disableAutoPayment(req: MockRequest, server: MockServer): MockResponse {
  const state = cardsOf(server);
  const existing = findAutoPayment(server, req.params["id"]);
  if (existing === undefined) return refuse("Автоплатёж не найден", 404, 404);
  const reasonId = req.params["reasonId"] ?? "";
  // The reason has to be one from the list handed out by getDisableReasons. It is checked but not
  // stored with anything.
  if (!/^\d+$/.test(reasonId) || !state.disableReasons.some((r) => r.id === Number(reasonId)))
    return refuse("Неизвестная причина отключения", 148);
  state.autoPayments.splice(state.autoPayments.indexOf(existing), 1);
  return { json: {} };
}

function getDisableReasons(_req: MockRequest, server: MockServer): MockResponse {
  return { json: cardsOf(server).disableReasons.map((r) => ({ id: r.id, reason: r.reason })) };
}

// ---------------------------------------------------------------- the bank's card-binding page

function bindingPage(req: MockRequest, server: MockServer): MockResponse {
  const binding = req.params["binding"] ?? "";
  // Only looks the binding up and does not use it up, so the page can be reloaded until the
  // customer chooses one of the links.
  if (!cardsOf(server).bindings.has(binding))
    return htmlPage("Ссылка устарела", ["Запросите привязку карты ещё раз."], [], 404);
  // The binding travels in the query of both links, because the result pages have fixed paths and
  // no other way of knowing which binding is meant.
  const query = `?binding=${encodeURIComponent(binding)}`;
  return htmlPage(
    "Привязка карты",
    ["Тестовый банк. Карта 2200 00** **** 4242, срок 12/30.", "С карты будет списан и возвращён 1 ₽."],
    [
      { label: "Привязать карту", href: `/bank/abr-card-linking/card/approve${query}` },
      { label: "Отказаться", href: `/bank/abr-card-linking/card/decline${query}` },
    ],
  );
}

/**
 * Makes the handler for one outcome, so approving and declining share the check of the binding and
 * differ only after it.
 */
function bindingResult(approved: boolean) {
  return (req: MockRequest, server: MockServer): MockResponse => {
    const state = cardsOf(server);
    const binding = req.query.get("binding") ?? "";
    // Set.delete tells whether the entry was there, so this tests and uses up the binding in one
    // step. Opening the approve address twice adds one card, and the second visit gets the 404
    // page. Declining ends the binding as well.
    if (!state.bindings.delete(binding))
      return htmlPage("Ссылка устарела", ["Запросите привязку карты ещё раз."], [], 404);
    if (!approved) return htmlPage("Карта не привязана", ["Вы отказались от привязки карты."]);
    // Each approved binding adds a card with the same masked number; only cardId tells such cards
    // apart.
    const card: SampleCard = {
      cardId: state.nextCardId++,
      brand: "MIR",
      maskedNumber: "220000******4242",
      active: true,
    };
    state.cards.push(card);
    return htmlPage("Карта привязана", [`Карта ${card.maskedNumber} сохранена.`]);
  };
}

/**
 * The API routes need a signed-in customer. The bank's pages are opened by a browser, which sends
 * no token, so they have `auth: false` and are marked with `page`.
 */
export const cardRoutes: RouteModule = {
  name,
  reset(server) {
    // Replaces the whole state, including open bindings and counters, so binding addresses handed
    // out earlier are no longer known to it.
    server.state.set(name, freshState());
  },
  routes: [
    { method: "GET", path: `${API}/v3/card`, auth: true, handler: getCards },
    { method: "GET", path: `${API}/v3/card/redirect`, auth: true, handler: getAddCardUrl },
    { method: "DELETE", path: `${API}/v3/card/:cardId/delete`, auth: true, handler: removeCard },
    { method: "GET", path: `${API}/v3/autopayment`, auth: true, handler: getAutoPayments },
    { method: "POST", path: `${API}/v3/autopayment`, auth: true, handler: addAutoPayment },
    { method: "GET", path: `${API}/v3/autopayment/disable-reasons`, auth: true, handler: getDisableReasons },
    { method: "PUT", path: `${API}/v3/autopayment/:id`, auth: true, handler: editAutoPayment },
    {
      method: "DELETE",
      path: `${API}/v3/autopayment/:id/disable/:reasonId`,
      auth: true,
      handler: disableAutoPayment,
    },
    { method: "GET", path: "/bank/card-linking/:binding", auth: false, page: true, handler: bindingPage },
    {
      method: "GET",
      path: "/bank/abr-card-linking/card/approve",
      auth: false,
      page: true,
      handler: bindingResult(true),
    },
    {
      method: "GET",
      path: "/bank/abr-card-linking/card/decline",
      auth: false,
      page: true,
      handler: bindingResult(false),
    },
  ],
};
