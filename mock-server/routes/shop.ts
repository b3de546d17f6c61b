// The shop: the customer's addresses, reconnection prices, the phase supply of a connection, the
// recommended meters, orders and their payment on a page of the fake bank.
import {
  API,
  errorBody,
  type MockRequest,
  type MockResponse,
  type MockServer,
  type RouteModule,
} from "../server";
import { jsonDouble, JsonDouble, type JsonValue, type JsonWritable } from "../wire_json";
import { accountsOf } from "../sample_data";
import { formatRub, htmlPage, originOf } from "./bank_pages";
import { intParam, member, moduleState, textMember } from "./request_body";
import { newPayment, paymentUuidMember, paymentsOf, setPaymentStatus } from "./payment";

/**
 * A catalogue entry. `phasic` decides which meter is recommended and is not part of the JSON that
 * `meterJson` sends.
 */
export interface SampleMeterProduct {
  id: number;
  name: string;
  phasic: "SINGLE_PHASE" | "THREE_PHASE";
  price: number;
  width: number;
  height: number;
  depth: number;
  body: string;
  bracing: string;
}

/**
 * An order as `postOrder` accepted it. The nullable contact fields keep a null the app sent, and
 * `price` is the figure from the request, not one looked up in `meterProducts`.
 */
export interface SampleOrder {
  id: number;
  accountNumber: string | null;
  address: string | null;
  contactPerson: string | null;
  email: string | null;
  phone: string | null;
  providerId: number | null;
  providerName: string | null;
  productMeterId: number | null;
  extraServiceId: number | null;
  price: number | null;
  creationDate: string;
}

/** An order's payment: its record (status, total) is among the payments, under the same uuid. */
export interface SampleOrderPayment {
  uuid: string;
  providerId: number;
  /**
   * The whole request body as received, kept beside the few values read out of it.
   */
  body: ReadonlyMap<string, JsonValue>;
  amount: number;
}

/**
 * Everything the shop remembers between requests. `nextOrderId` is the number the next accepted
 * order takes, so it must stay above the ids already in `orders`.
 */
interface ShopState {
  orders: SampleOrder[];
  payments: Map<string, SampleOrderPayment>;
  nextOrderId: number;
}

const stateKey = "shop";

/** Reconnection prices by provider (only the electricity provider reconnects). */
export const payConnectionPrices: ReadonlyMap<number, number> = new Map([[1, 1850.5]]);

/**
 * `postOrder` looks a meter up here by id, and the recommendation takes the first entry with the
 * wanted `phasic`. With one entry for each supply the order does not matter; a second single-phase
 * meter placed after id 7 would never be recommended.
 */
export const meterProducts: readonly SampleMeterProduct[] = [
  {
    id: 7,
    name: "Меркурий 201.8",
    phasic: "SINGLE_PHASE",
    price: 4599.9,
    width: 105,
    height: 123,
    depth: 65,
    body: "Пластик",
    bracing: "DIN-рейка",
  },
  {
    id: 8,
    name: "Меркурий 231 AT-01",
    phasic: "THREE_PHASE",
    price: 8990.5,
    width: 175,
    height: 265,
    depth: 78,
    body: "Пластик",
    bracing: "Три винта",
  },
];

/** Extra services orderable without a meter: an electrician's visit and a water meter check. */
const extraServices = new Set([1001, 1002]);

/**
 * Builds the state on first use, and again after a reset has deleted it, so order numbers then
 * start over at 7001.
 */
function stateOf(server: MockServer): ShopState {
  return moduleState<ShopState>(server, stateKey, () => ({
    orders: [],
    payments: new Map(),
    nextOrderId: 7001,
  }));
}

/**
 * Returns the live array, not a copy: a change made by the caller changes the stored orders.
 */
export function shopOrdersOf(server: MockServer): SampleOrder[] {
  return stateOf(server).orders;
}

export function shopPaymentsOf(server: MockServer): Map<string, SampleOrderPayment> {
  return stateOf(server).payments;
}

/**
 * Returns a finished answer and throws nothing, so a handler has to `return` it; calling it alone
 * would let the request go on.
 */
function bad(message = "Неверный запрос"): MockResponse {
  return { status: 400, json: errorBody(message, 400) };
}

function notFound(message: string): MockResponse {
  return { status: 404, json: errorBody(message, 404) };
}

function meterJson(meter: SampleMeterProduct): JsonWritable {
  return {
    id: meter.id,
    price: jsonDouble(meter.price),
    priceWithInstallation: false,
    width: meter.width,
    height: meter.height,
    depth: meter.depth,
    body: meter.body,
    bracing: meter.bracing,
    name: meter.name,
  };
}

/** A text member that may be null; undefined when missing or of another type. */
function textOrNull(req: MockRequest, key: string): string | null | undefined {
  const value = member(req, key);
  // Null and undefined mean different things to the caller: null is an accepted empty value,
  // undefined makes `postOrder` answer 400.
  if (value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/**
 * Accepts a plain number or null. A `JsonDouble` is an object, so it counts as another type here
 * and yields undefined, unlike in `numberMember`.
 */
function intOrNull(req: MockRequest, key: string): number | null | undefined {
  const value = member(req, key);
  if (value === null) return null;
  return typeof value === "number" ? value : undefined;
}

/**
 * A number may arrive plain or wrapped in `JsonDouble`; both come out as a plain number, so
 * amounts can be compared and stored alike.
 */
function numberMember(req: MockRequest, key: string): number | undefined {
  const value = member(req, key);
  if (typeof value === "number") return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  // Uses the local time of the machine running the server. `getMonth` counts from zero, hence the
  // added one: March is 2 and prints as 03.
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Goes by the first two characters of the account number alone: "3300112233" gives THREE_PHASE,
 * "4400556677" gives SINGLE_PHASE.
 */
function phasicOf(accountNumber: string): SampleMeterProduct["phasic"] {
  // Country plots have a three-phase supply.
  return accountNumber.startsWith("33") ? "THREE_PHASE" : "SINGLE_PHASE";
}

/**
 * Checks the whole request before it touches the state, so a refused order leaves no trace. An
 * order is either for a meter from the catalogue, with a price, or for one of the extra services.
 */
function postOrder(req: MockRequest, server: MockServer): MockResponse {
  const state = stateOf(server);
  const texts = ["accountNumber", "address", "contactPerson", "email", "phone", "providerName"] as const;
  const contact: Record<(typeof texts)[number], string | null> = {
    accountNumber: null,
    address: null,
    contactPerson: null,
    email: null,
    phone: null,
    providerName: null,
  };
  // Each of these members has to be present, if only as null; one that is missing or not text ends
  // the request with a 400.
  for (const key of texts) {
    const value = textOrNull(req, key);
    if (value === undefined) return bad();
    contact[key] = value;
  }
  const providerId = intOrNull(req, "providerId");
  if (providerId === undefined) return bad();
  // Null passed the loop above, but the phone is the one contact that must be filled in, and
  // spaces alone do not count.
  if (contact.phone === null || contact.phone.trim() === "") return bad("Укажите телефон для связи");
  const productMeterId = member(req, "productMeterId");
  const extraServiceId = member(req, "extraServiceId");
  const price = member(req, "price");
  let meter: SampleMeterProduct | undefined;
  // Presence of the member picks the branch, not its value. A null `productMeterId` is still a
  // meter order and ends in the 404 below, so an order for a service has to leave the member out.
  if (productMeterId !== undefined) {
    meter = meterProducts.find((m) => m.id === productMeterId);
    if (meter === undefined) return notFound("Счётчик не найден");
    // Checks that a price was sent as a number; it is not compared with the catalogue price.
    if (typeof price !== "number" && !(price instanceof JsonDouble)) return bad("Не указана цена");
  } else if (typeof extraServiceId !== "number" || !extraServices.has(extraServiceId)) {
    return bad("Не выбрана услуга");
  }
  // The number is taken here, after the last check, so refusals use none up: the first order gets
  // 7001 and the next accepted one 7002.
  const order: SampleOrder = {
    id: state.nextOrderId++,
    ...contact,
    providerId,
    productMeterId: meter?.id ?? null,
    extraServiceId: typeof extraServiceId === "number" ? extraServiceId : null,
    price: numberMember(req, "price") ?? null,
    creationDate: nowText(),
  };
  // `payOrder` searches this list, so a meter order can be paid once it is here.
  state.orders.push(order);
  return {
    json: {
      id: order.id,
      accountNumber: order.accountNumber,
      address: order.address,
      phone: order.phone,
      email: order.email,
      contactPerson: order.contactPerson,
      providerId: order.providerId,
      productMeter: meter === undefined ? null : meterJson(meter),
      creationDate: order.creationDate,
      extraServiceId: order.extraServiceId,
    },
  };
}

/**
 * Members that must be present in each kind of payment body. Presence is what `payOrder` tests
 * with `has`, so a null value passes this list and is left to the later checks.
 */
const paymentMembers = {
  reconnection: ["accountNumber", "amount", "fine", "productOrderId", "serviceType"],
  meter: ["accountNumber", "amount", "contactPerson", "email", "fine", "phone", "productOrderId"],
};

/**
 * Takes payment for a reconnection or a meter order. After the checks it makes the common payment
 * record first, because the shop's own entry is stored under that record's uuid, and then answers
 * with the address of the bank page for `paymentPage`.
 */
function payOrder(req: MockRequest, server: MockServer): MockResponse {
  const providerId = intParam(req, "providerId");
  if (providerId === undefined) return bad();
  if (!(req.body instanceof Map)) return bad();
  const body = req.body;
  const amount = numberMember(req, "amount");
  if (amount === undefined || amount <= 0) return bad("Неверная сумма");
  const serviceType = textMember(req, "serviceType");
  // The kind of payment follows from `serviceType`: without a text value there the body is checked
  // as a meter order, with one as a reconnection.
  const expected = serviceType === undefined ? paymentMembers.meter : paymentMembers.reconnection;
  if (expected.some((key) => !body.has(key))) return bad();
  if (serviceType === undefined) {
    // A meter order is paid in whole roubles, for an order that exists.
    if (!Number.isInteger(member(req, "amount")) || !Number.isInteger(member(req, "fine")))
      return bad("Неверная сумма");
    // Compared strictly with the stored ids, so the number 7001 finds its order and the text
    // "7001" does not.
    const orderId = member(req, "productOrderId");
    if (!shopOrdersOf(server).some((o) => o.id === orderId)) return notFound("Заказ не найден");
  } else if (serviceType !== "PAY_CONNECTION") {
    return bad("Неизвестная услуга");
  }
  // Each method needs its own proof of payment: a numeric card id for ONE_CLICK, a text token for
  // the two wallets, nothing more for NORMAL. A missing method falls to the default and is
  // refused.
  switch (textMember(req, "paymentType")) {
    case "ONE_CLICK":
      if (typeof member(req, "cardId") !== "number") return bad("Не указана карта");
      break;
    case "GOOGLE_PAY":
    case "APPLE_PAY":
      if (typeof member(req, "paymentToken") !== "string") return bad("Не указан платёжный токен");
      break;
    case "NORMAL":
      break;
    default:
      return bad("Неизвестный способ оплаты");
  }
  // Recorded with the other payments: the payment controls list it and set its status.
  const record = newPayment(server, {
    kind: "shop",
    paymentType: textMember(req, "paymentType") ?? "NORMAL",
    total: amount,
    totalFine: numberMember(req, "fine") ?? 0,
    accounts: [],
    preliminaryId: undefined,
  });
  const payment: SampleOrderPayment = { uuid: record.uuid, providerId, body, amount };
  // Needed by the bank pages: `orderPayment` starts from this map and goes on to the record by the
  // same uuid.
  shopPaymentsOf(server).set(payment.uuid, payment);
  return {
    json: {
      redirect: `${originOf(req, server)}/bank/order-payment/${payment.uuid}`,
      ...paymentUuidMember(server, payment.uuid),
    },
  };
}

/** An order's payment with its record; none when either is unknown. */
function orderPayment(server: MockServer, uuid: string | undefined) {
  const payment = shopPaymentsOf(server).get(uuid ?? "");
  // The record is looked up on each call, not kept in the shop's entry, since the status the pages
  // depend on belongs to it.
  const record = payment === undefined ? undefined : paymentsOf(server).payments.get(payment.uuid);
  return payment === undefined || record === undefined ? undefined : { payment, record };
}

function paymentPage(req: MockRequest, server: MockServer): MockResponse {
  const found = orderPayment(server, req.params["uuid"]);
  // A payment that has left PROCESSING gets the same 404 as an unknown one, so the page offers no
  // buttons for a settled payment.
  if (found === undefined || found.record.status !== "PROCESSING")
    return htmlPage("Платёж не найден", ["Ссылка устарела или платёж уже завершён."], [], 404);
  const { payment } = found;
  // The result addresses are fixed paths without an id, so the uuid travels as `order`, the name
  // `paymentResult` reads.
  const query = `?order=${encodeURIComponent(payment.uuid)}`;
  return htmlPage(
    "Оплата заказа",
    [`Тестовый банк. К оплате ${formatRub(payment.amount)}.`],
    [
      { label: "Оплатить", href: `/bank/order-payment/ais-payment/approve${query}` },
      { label: "Отменить", href: `/bank/order-payment/ais-payment/cancel${query}` },
      { label: "Банк отклонил платёж", href: `/bank/order-payment/ais-payment/decline${query}` },
    ],
  );
}

/**
 * Makes the handler for one outcome; the route table calls it once for each of the three. Cancel
 * and decline both set DECLINE and differ in the title shown.
 */
function paymentResult(outcome: "approve" | "cancel" | "decline") {
  return (req: MockRequest, server: MockServer): MockResponse => {
    const found = orderPayment(server, req.query.get("order") ?? undefined);
    if (found === undefined) return htmlPage("Платёж не найден", ["Ссылка устарела."], [], 404);
    const { payment, record } = found;
    // The first result opened settles the payment. Reloading the page or following another link
    // later leaves the status as it is.
    if (record.status === "PROCESSING")
      setPaymentStatus(server, record, outcome === "approve" ? "SUCCESS" : "DECLINE");
    const titles = { approve: "Оплата прошла", cancel: "Оплата отменена", decline: "Банк отклонил платёж" };
    return htmlPage(titles[outcome], [`Заказ на ${formatRub(payment.amount)}.`]);
  };
}

export const shopRoutes: RouteModule = {
  name: "shop",
  // Deletes the state and leaves the rebuilding to `stateOf` on the next request. Orders, payments
  // and the order counter go together.
  reset: (server) => void server.state.delete(stateKey),
  routes: [
    {
      method: "GET",
      path: `${API}/v3/accounts/addresses`,
      auth: true,
      handler: (_req, server) => ({
        json: accountsOf(server).map((account) => ({
          accountId: account.accountId,
          providerId: account.providerId,
          providerName: account.providerName,
          accountNumber: account.accountNumber,
          address: account.address,
        })),
      }),
    },
    {
      method: "GET",
      path: `${API}/order/pay-connection-price/:providerId`,
      auth: true,
      handler: (req) => {
        // A provider id that is not an integer becomes -1, which has no price, so it ends in the
        // same 404 as an unknown provider. Provider 1 gets 1850.5.
        const price = payConnectionPrices.get(intParam(req, "providerId") ?? -1);
        return price === undefined
          ? notFound("Услуга недоступна у этого поставщика")
          : { json: jsonDouble(price) };
      },
    },
    {
      method: "POST",
      path: `${API}/order/:providerId/phasic`,
      auth: true,
      handler: (req, server) => {
        const providerId = intParam(req, "providerId");
        const accountNumber = textMember(req, "accountNumber");
        if (accountNumber === undefined) return bad();
        // Both the provider and the number must match. A provider id that is not an integer is
        // undefined here, matches no account and leads to the 404.
        const account = accountsOf(server).find(
          (a) => a.providerId === providerId && a.accountNumber === accountNumber,
        );
        if (account === undefined) return notFound("Лицевой счёт не найден");
        // The answer is the bare word as text, not a JSON value.
        return { text: phasicOf(account.accountNumber) };
      },
    },
    {
      method: "POST",
      path: `${API}/product-meter/recommended`,
      auth: true,
      handler: (req) => {
        const phasic = textMember(req, "phasic");
        // Has to be present as text or null, but neither it nor `providerId` affects the choice,
        // which goes by `phasic` alone.
        const tariff = member(req, "tariff");
        if (phasic === undefined || typeof member(req, "providerId") !== "number") return bad();
        if (tariff !== null && typeof tariff !== "string") return bad();
        const meter = meterProducts.find((m) => m.phasic === phasic);
        return meter === undefined ? notFound("Подходящий счётчик не найден") : { json: meterJson(meter) };
      },
    },
    { method: "POST", path: `${API}/order`, auth: true, handler: postOrder },
    { method: "POST", path: `${API}/order/:providerId/payment`, auth: true, handler: payOrder },
    // Result addresses first: the page pattern would take "approve" for a payment id.
    ...(["approve", "cancel", "decline"] as const).map((outcome) => ({
      method: "GET" as const,
      path: `/bank/order-payment/ais-payment/${outcome}`,
      auth: false,
      page: true,
      handler: paymentResult(outcome),
    })),
    { method: "GET", path: "/bank/order-payment/:uuid", auth: false, page: true, handler: paymentPage },
  ],
};
