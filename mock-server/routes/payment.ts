// Payments: fee and split of an amount, payment links to the fake bank's pages, payment status
// (settable by tests through "/__control/payment-status"). Like the real server, the stand-in
// recomputes every total from its own balances and refuses a payment whose totals do not match.
import { randomUUID } from "node:crypto";
import { API, MockServer, type MockRequest, type MockResponse, type RouteModule } from "../server";
import {
  accountOf,
  debtFigure,
  type SampleAccount,
  type SampleBalance,
  type SampleMeterLine,
} from "../sample_data";
import { isJsonMap, jsonDouble, type JsonMap, type JsonValue, type JsonWritable } from "../wire_json";
import {
  accountOrRefuse,
  bad,
  bodyMap,
  numberOf,
  refuse,
  refusing,
  Refusal,
  reqArray,
  reqNumber,
  reqText,
  round2,
  sameMoney,
} from "./route_checks";
import { formatRub, htmlPage, originOf } from "./bank_pages";
import { cardsOf } from "./cards";
import { recordPayment } from "./history";
import { acceptReadings, findMeterLine, pendingReadingsOf } from "./indications";
import { moduleState } from "./request_body";
import { formatWireDate } from "./wire_dates";

export type PaymentKind = "card" | "sbp" | "sberpay" | "qr" | "shop";

export interface PaidSubService {
  subserviceId: string;
  subserviceName: string;
  amountToPay: number;
  fineToPay: number;
}

export interface PaidAccount {
  /** Absent for a QR payment of an invoice. */
  accountId: number | undefined;
  subServices: PaidSubService[];
  fee: number;
  readings: { line: SampleMeterLine; value: number }[];
}

export interface PaymentRecord {
  uuid: string;
  kind: PaymentKind;
  paymentType: string;
  /** "PROCESSING", "SUCCESS", "DECLINE", or any text a test sets. */
  status: string;
  total: number;
  totalFine: number;
  accounts: PaidAccount[];
  created: Date;
  /** Readings declared beforehand and paid with this payment. */
  preliminaryId: number | undefined;
  /** Whether the payment's effects (balances, history) were applied. */
  settled: boolean;
  /** Statuses that the next status requests answer, one each, before the status stays. */
  scripted?: string[];
  /** Order of creation over all customers: the latest payment is the one with the highest. */
  order: number;
  /** The bank's result pages leave it undecided (a bank that takes its time): only a control decides it. */
  held?: boolean;
}

interface PaymentState {
  payments: Map<string, PaymentRecord>;
  nextInvoice: number;
}

const name = "payment";
/** Counts payments over every customer and reset, so that "the latest payment" is always one. */
let paymentCounter = 0;
/** Time to live of a fast-payment or SberPay payment, in minutes. */
export const externalTtl = 15;

function freshState(): PaymentState {
  return { payments: new Map(), nextInvoice: 1 };
}

/**
 * Whether the card, QR and shop payment answers name their payment ("uuid" beside "redirect"),
 * per stand-in; off, they carry only "redirect", as the plain server form has it. On after every
 * reset; `POST /__control/payment-uuid` {"send": false} turns it off, and so does the setting
 * MOCK_PAYMENT_UUID=0 for a stand-in started with it.
 */
const namesPayments = new WeakMap<MockServer, boolean>();

export function sendsPaymentUuid(server: MockServer): boolean {
  return namesPayments.get(server) ?? process.env["MOCK_PAYMENT_UUID"] !== "0";
}

/** A payment answer's "uuid" member, left out while the stand-in answers in the plain form. */
export function paymentUuidMember(server: MockServer, uuid: string): { uuid?: string } {
  return sendsPaymentUuid(server) ? { uuid } : {};
}

export function paymentsOf(server: MockServer): PaymentState {
  return moduleState(server, name, freshState);
}

// ---------------------------------------------------------------- fee and split

/** The commission the server takes on a payment of `amount` to this balance. */
export function feeFor(balance: SampleBalance, amount: number): number {
  return amount > 0 ? balance.fee : 0.0;
}

/** Splits `total` over the sub-services: debts first, then fines, any rest onto the first editable one. */
export function split(balance: SampleBalance, total: number): { amountToPay: number; fineToPay: number }[] {
  let rest = Math.max(0, round2(total));
  const parts = balance.subServiceBalances.map((s) => {
    const amountToPay = Math.min(rest, Math.max(0, s.amount));
    rest = round2(rest - amountToPay);
    return { amountToPay, fineToPay: 0 };
  });
  balance.subServiceBalances.forEach((s, i) => {
    const fineToPay = Math.min(rest, Math.max(0, s.fine));
    rest = round2(rest - fineToPay);
    parts[i]!.fineToPay = fineToPay;
  });
  if (rest > 0) {
    const index = Math.max(
      0,
      balance.subServiceBalances.findIndex((s) => s.editAmount),
    );
    if (parts[index]) parts[index].amountToPay = round2(parts[index].amountToPay + rest);
  }
  return parts.map((p) => ({ amountToPay: round2(p.amountToPay), fineToPay: round2(p.fineToPay) }));
}

/** Sub-service rows in the app's writer order (the split answers). */
export function splitRowsJson(balance: SampleBalance, total: number): JsonWritable[] {
  const parts = split(balance, total);
  return balance.subServiceBalances.map((s, i) => ({
    editAmount: s.editAmount,
    subserviceId: s.subserviceId,
    // A debt is written below zero, as the account's balance is.
    amount: jsonDouble(debtFigure(s.amount)),
    amountToPay: jsonDouble(parts[i]!.amountToPay),
    fineToPay: jsonDouble(parts[i]!.fineToPay),
    fine: jsonDouble(debtFigure(s.fine)),
    dutyParameters: [{ fieldName: "serviceId", fieldValue: String(s.subserviceId) }],
    subserviceName: s.subserviceName,
  }));
}

function checkAccountInBody(map: JsonMap, account: SampleAccount): void {
  const bodyAccount = map.get("accountId");
  if (bodyAccount !== account.accountId) throw bad(`"accountId" не совпадает с адресом`);
}

const getFee = refusing((req, server) => {
  const account = accountOrRefuse(server, req.params["accountId"]);
  const map = bodyMap(req);
  checkAccountInBody(map, account);
  let amount = 0;
  for (const row of reqArray(map, "subServiceBalance")) {
    if (!isJsonMap(row)) throw bad(`"subServiceBalance"`);
    const id = String(row.get("subserviceId") ?? "");
    if (!account.balance.subServiceBalances.some((s) => String(s.subserviceId) === id))
      throw new Refusal("Услуга не найдена", 132);
    amount += (numberOf(row.get("amountToPay")) ?? 0) + (numberOf(row.get("fineToPay")) ?? 0);
  }
  const fee = feeFor(account.balance, amount);
  // The real server writes some whole fees without a fraction; the sample keeps that form.
  return { json: { fee: account.balance.feeWrittenAsInteger === true ? fee : jsonDouble(fee) } };
});

function distribute(req: MockRequest, server: MockServer): MockResponse {
  const account = accountOrRefuse(server, req.params["accountId"]);
  const map = bodyMap(req);
  checkAccountInBody(map, account);
  const total = reqNumber(map, "totalPayment");
  if (total < 0) throw new Refusal("Сумма не может быть отрицательной", 133);
  reqArray(map, "subServiceBalance");
  return {
    json: {
      subServiceBalance: splitRowsJson(account.balance, total),
      fee: jsonDouble(feeFor(account.balance, total)),
    },
  };
}

// ---------------------------------------------------------------- payment bodies

const cardTypes = new Set(["NORMAL", "ONE_CLICK", "APPLE_PAY", "GOOGLE_PAY"]);
const externalTypes = new Set(["SBP", "SBERPAY"]);

/** Checks the method part of a payment body ("paymentType" and its extra key). */
export function checkMethod(server: MockServer, map: JsonMap, allowed: ReadonlySet<string>): string {
  const paymentType = reqText(map, "paymentType");
  if (!allowed.has(paymentType)) throw new Refusal(`Способ оплаты ${paymentType} здесь недоступен`, 134);
  if (paymentType === "ONE_CLICK") {
    const cardId = map.get("cardId");
    const card = cardsOf(server).cards.find((c) => c.cardId === cardId);
    if (card === undefined) throw new Refusal("Карта не найдена", 404, 404);
    if (!card.active) throw new Refusal("Карта недействительна", 142);
  } else if (map.has("cardId")) throw bad(`"cardId" без оплаты сохранённой картой`);
  if (paymentType === "APPLE_PAY" || paymentType === "GOOGLE_PAY") {
    const token = map.get("paymentToken");
    if (typeof token !== "string" || token === "") throw new Refusal("Нет платёжного токена", 135);
  } else if (map.has("paymentToken")) throw bad(`"paymentToken"`);
  if (paymentType === "SBERPAY") {
    const os = map.get("osType");
    if (os !== "ios" && os !== "android") throw bad(`"osType"`);
  } else if (map.has("osType")) throw bad(`"osType"`);
  return paymentType;
}

/**
 * Reads one "paymentData" element against the server's own balance and checks its amounts:
 * known sub-services, no negative amounts, sums and the fee as the server computes them.
 */
export function readPaidAccount(
  element: JsonValue,
  balance: SampleBalance,
  meterLines: readonly SampleMeterLine[],
  accountId: number | undefined,
): PaidAccount {
  if (!isJsonMap(element)) throw bad(`"paymentData"`);
  const subServices: PaidSubService[] = [];
  for (const row of reqArray(element, "subServicePayments")) {
    if (!isJsonMap(row)) throw bad(`"subServicePayments"`);
    const id = String(row.get("subserviceId") ?? "");
    const known = balance.subServiceBalances.find((s) => String(s.subserviceId) === id);
    if (known === undefined) throw new Refusal(`Услуга ${id} не найдена`, 132);
    const amountToPay = reqNumber(row, "amountToPay");
    const fineToPay = reqNumber(row, "fineToPay");
    if (amountToPay < 0 || fineToPay < 0) throw new Refusal("Сумма не может быть отрицательной", 133);
    if (round2(amountToPay) !== amountToPay || round2(fineToPay) !== fineToPay)
      throw new Refusal("Суммы передаются с точностью до копейки", 136);
    subServices.push({ subserviceId: id, subserviceName: known.subserviceName, amountToPay, fineToPay });
  }
  const amount = round2(subServices.reduce((sum, s) => sum + s.amountToPay, 0));
  const fine = round2(subServices.reduce((sum, s) => sum + s.fineToPay, 0));
  if (
    !sameMoney(reqNumber(element, "totalAmount"), amount) ||
    !sameMoney(reqNumber(element, "totalFine"), fine)
  )
    throw new Refusal("Сумма по лицевому счёту не совпадает с суммой по услугам", 137);
  const fee = feeFor(balance, amount + fine);
  if (!sameMoney(reqNumber(element, "fee"), fee))
    throw new Refusal("Комиссия изменилась, обновите данные", 138);
  const readings: PaidAccount["readings"] = [];
  const newIndications = element.get("newIndications");
  if (newIndications !== undefined) {
    if (!Array.isArray(newIndications)) throw bad(`"newIndications"`);
    for (const item of newIndications) {
      if (!isJsonMap(item)) throw bad(`"newIndications"`);
      const line = findMeterLine(meterLines, item);
      const value = reqNumber(item, "value");
      if (value < line.value)
        throw new Refusal(`Показания не могут быть меньше предыдущих (${line.value})`, 164);
      readings.push({ line, value });
    }
  }
  return { accountId, subServices, fee, readings };
}

/** The top-level totals, recomputed from the elements. */
export function checkTotals(
  map: JsonMap,
  accounts: readonly PaidAccount[],
): { total: number; totalFine: number } {
  let total = 0;
  let totalFine = 0;
  for (const a of accounts) {
    for (const s of a.subServices) {
      total += s.amountToPay + s.fineToPay;
      totalFine += s.fineToPay;
    }
    total += a.fee;
  }
  total = round2(total);
  totalFine = round2(totalFine);
  if (!sameMoney(reqNumber(map, "total"), total) || !sameMoney(reqNumber(map, "totalFine"), totalFine))
    throw new Refusal("Итоговая сумма платежа не совпадает с суммой по счетам", 131);
  if (!(total > 0)) throw new Refusal("Сумма платежа должна быть больше нуля", 139);
  return { total, totalFine };
}

function readAccounts(server: MockServer, map: JsonMap): PaidAccount[] {
  const elements = reqArray(map, "paymentData");
  if (elements.length === 0) throw bad(`"paymentData" пуст`);
  const seen = new Set<number>();
  return elements.map((element) => {
    if (!isJsonMap(element)) throw bad(`"paymentData"`);
    const account = accountOrRefuse(server, numberOf(element.get("accountId")));
    if (seen.has(account.accountId)) throw bad("лицевой счёт указан дважды");
    seen.add(account.accountId);
    return readPaidAccount(element, account.balance, account.meterLines, account.accountId);
  });
}

/** The declaration a payment names: one of this customer's, for one of the paid accounts. */
function readPreliminaryId(
  server: MockServer,
  map: JsonMap,
  accounts: readonly PaidAccount[],
): number | undefined {
  const value = map.get("preliminaryId");
  if (value === undefined || value === null) return undefined;
  const pending = typeof value === "number" ? pendingReadingsOf(server).get(value) : undefined;
  if (pending === undefined || !accounts.some((a) => a.accountId === pending.accountId))
    throw new Refusal("Показания для оплаты не найдены, передайте их ещё раз", 165);
  return value as number;
}

export function newPayment(
  server: MockServer,
  fields: Omit<PaymentRecord, "uuid" | "status" | "created" | "settled" | "order">,
): PaymentRecord {
  const record: PaymentRecord = {
    ...fields,
    uuid: randomUUID(),
    status: "PROCESSING",
    created: new Date(),
    settled: false,
    order: ++paymentCounter,
  };
  paymentsOf(server).payments.set(record.uuid, record);
  return record;
}

function pay(req: MockRequest, server: MockServer): MockResponse {
  const map = bodyMap(req);
  const paymentType = checkMethod(server, map, cardTypes);
  const accounts = readAccounts(server, map);
  const { total, totalFine } = checkTotals(map, accounts);
  reqText(map, "deepLink");
  const record = newPayment(server, {
    kind: "card",
    paymentType,
    total,
    totalFine,
    accounts,
    preliminaryId: readPreliminaryId(server, map, accounts),
  });
  return {
    json: {
      redirect: `${originOf(req, server)}/bank/ais-payment/${record.uuid}`,
      ...paymentUuidMember(server, record.uuid),
    },
  };
}

function payExternal(req: MockRequest, server: MockServer): MockResponse {
  const map = bodyMap(req);
  const paymentType = checkMethod(server, map, externalTypes);
  const accounts = readAccounts(server, map);
  const { total, totalFine } = checkTotals(map, accounts);
  if (map.get("deepLink") !== "oxa://payment") throw bad(`"deepLink"`);
  const phone = map.get("phone");
  if (phone !== null && typeof phone !== "string") throw bad(`"phone"`);
  const record = newPayment(server, {
    kind: paymentType === "SBP" ? "sbp" : "sberpay",
    paymentType,
    total,
    totalFine,
    accounts,
    preliminaryId: readPreliminaryId(server, map, accounts),
  });
  const origin = originOf(req, server);
  const payload =
    record.kind === "sbp"
      ? `${origin}/bank/sbp/${record.uuid}`
      : `${origin}/bank/sberpay/${record.uuid}?bankInvoiceId=${paymentsOf(server).nextInvoice++}`;
  return { json: { uuid: record.uuid, payload, ttl: externalTtl } };
}

/**
 * A payment of whichever customer made it, with that customer: the bank's pages come without a
 * token, and their uuid alone tells whose payment they are.
 */
export function findPayment(
  server: MockServer,
  uuid: string | undefined,
): { customer: string; record: PaymentRecord } | undefined {
  if (uuid === undefined) return undefined;
  for (const customer of server.customers) {
    const record = server.asCustomer(customer, () => paymentsOf(server).payments.get(uuid));
    if (record !== undefined) return { customer, record };
  }
  return undefined;
}

/** The payment made last, by any customer. */
function latestPayment(server: MockServer): { customer: string; record: PaymentRecord } | undefined {
  let latest: { customer: string; record: PaymentRecord } | undefined;
  for (const customer of server.customers) {
    const payments = server.asCustomer(customer, () => [...paymentsOf(server).payments.values()]);
    for (const record of payments)
      if (latest === undefined || record.order > latest.record.order) latest = { customer, record };
  }
  return latest;
}

function paymentOrRefuse(server: MockServer, uuid: string | undefined): PaymentRecord {
  const record = uuid === undefined ? undefined : paymentsOf(server).payments.get(uuid);
  if (record === undefined) throw new Refusal("Платёж не найден", 404, 404);
  return record;
}

const getStatus = refusing((req, server) => {
  // A shop order's payment is one of these records too, and answers its status here as well.
  const record = paymentOrRefuse(server, req.params["uuid"]);
  // A scripted payment changes as the app polls it, as one decided in a bank's app would.
  const next = record.scripted?.shift();
  if (next !== undefined && record.status === "PROCESSING") setPaymentStatus(server, record, next);
  return { json: record.status };
});

const getInfo = refusing((req, server) => {
  const record = paymentOrRefuse(server, req.params["uuid"]);
  return {
    json: {
      uuid: record.uuid,
      paymentType: record.paymentType,
      status: record.status,
      total: jsonDouble(record.total),
      created: formatWireDate(record.created),
    },
  };
});

// ---------------------------------------------------------------- outcome

/**
 * Applies a successful payment once: the debts of the paid services go down and the account's
 * balance (below zero a debt) rises by the amount paid; readings are taken, history grows.
 */
export function settle(server: MockServer, record: PaymentRecord): void {
  if (record.settled) return;
  record.settled = true;
  for (const paid of record.accounts) {
    const account = paid.accountId === undefined ? undefined : accountOf(server, paid.accountId);
    if (account !== undefined) {
      for (const s of paid.subServices) {
        const row = account.balance.subServiceBalances.find((b) => String(b.subserviceId) === s.subserviceId);
        if (row === undefined) continue;
        row.amount = round2(row.amount - s.amountToPay);
        row.fine = round2(Math.max(0, row.fine - s.fineToPay));
        if (row.amountToPay !== undefined) row.amountToPay = Math.max(0, row.amount);
        row.fineToPay = row.fine;
      }
      const paidSum = round2(paid.subServices.reduce((sum, s) => sum + s.amountToPay + s.fineToPay, 0));
      account.balance.balance = round2(account.balance.balance + paidSum);
      account.balance.toPay = Math.max(0, round2(-account.balance.balance));
      // "Paid this month": every payment of the month adds to it.
      account.lastPayment = {
        totalSum: round2(account.lastPayment.totalSum + paidSum),
        paymentsCount: account.lastPayment.paymentsCount + 1,
      };
      if (paid.readings.length > 0) acceptReadings(server, account, paid.readings);
    }
  }
  if (record.preliminaryId !== undefined) {
    const pending = pendingReadingsOf(server).get(record.preliminaryId);
    pendingReadingsOf(server).delete(record.preliminaryId);
    const account = pending === undefined ? undefined : accountOf(server, pending.accountId);
    if (pending !== undefined && account !== undefined) acceptReadings(server, account, pending.readings);
  }
  recordPayment(server, record);
}

/** Sets a payment's status (the bank's pages and the control route); "SUCCESS" settles it. */
export function setPaymentStatus(server: MockServer, record: PaymentRecord, status: string): void {
  record.status = status;
  if (status === "SUCCESS") settle(server, record);
}

function paymentLines(record: PaymentRecord): string[] {
  return [`Тестовый банк. К оплате ${formatRub(record.total)}.`, `Платёж ${record.uuid}`];
}

function bankPage(title: string, extra: string[]) {
  return (req: MockRequest, server: MockServer): MockResponse => {
    const record = findPayment(server, req.params["uuid"])?.record;
    if (record === undefined || record.status !== "PROCESSING")
      return htmlPage("Платёж не найден", ["Ссылка устарела или платёж уже завершён."], [], 404);
    const query = `?payment=${encodeURIComponent(record.uuid)}`;
    return htmlPage(
      title,
      [...paymentLines(record), ...extra],
      [
        { label: "Оплатить", href: `/bank/ais-payment/approve${query}` },
        { label: "Отменить", href: `/bank/ais-payment/cancel${query}` },
        { label: "Банк отклонил платёж", href: `/bank/ais-payment/decline${query}` },
      ],
    );
  };
}

function bankResult(outcome: "approve" | "cancel" | "decline") {
  return (req: MockRequest, server: MockServer): MockResponse => {
    const found = findPayment(server, req.query.get("payment") ?? undefined);
    if (found === undefined) return htmlPage("Платёж не найден", ["Ссылка устарела."], [], 404);
    const { customer, record } = found;
    if (record.status === "PROCESSING" && record.held !== true)
      server.asCustomer(customer, () =>
        setPaymentStatus(server, record, outcome === "approve" ? "SUCCESS" : "DECLINE"),
      );
    const titles = { approve: "Оплата прошла", cancel: "Оплата отменена", decline: "Банк отклонил платёж" };
    return htmlPage(titles[outcome], paymentLines(record));
  };
}

/**
 * Control: {"uuid"?: text, "status"?: text, "statuses"?: [text], "held"?: boolean}; the payment of whichever
 * customer made it, the latest one of all when no uuid is given. "status" sets the status at once; "statuses" are answered one per status
 * request from the next one on (the last one then stays), so a test can let a payment be
 * decided after some polls.
 */
/** Control: {"send": boolean} names the payments in the answers or not (see `sendsPaymentUuid`). */
function controlPaymentUuid(body: Record<string, unknown> | undefined, server: MockServer): MockResponse {
  const send = body?.["send"];
  if (typeof send !== "boolean") return refuse("send is required", 400);
  namesPayments.set(server, send);
  return { json: { ok: true, send } };
}

function controlStatus(body: Record<string, unknown> | undefined, server: MockServer): MockResponse {
  const status = body?.["status"];
  const statuses = body?.["statuses"];
  const scripted = Array.isArray(statuses) && statuses.every((s) => typeof s === "string");
  if (typeof status !== "string" && !scripted && typeof body?.["held"] !== "boolean")
    return refuse("status, statuses or held is required", 400);
  const uuid = body?.["uuid"];
  const found = typeof uuid === "string" ? findPayment(server, uuid) : latestPayment(server);
  if (found === undefined) return refuse("No such payment", 404, 404);
  const { customer, record } = found;
  if (typeof body?.["held"] === "boolean") record.held = body["held"];
  if (typeof status === "string") server.asCustomer(customer, () => setPaymentStatus(server, record, status));
  if (scripted) record.scripted = [...(statuses as string[])];
  return { json: { ok: true, uuid: record.uuid, status: record.status, total: record.total } };
}

/**
 * Control: {"total"?: number} starts a card payment of the first customer for no account (100 ₽
 * when no total is given) and answers its bank page's address, as the payment request would.
 */
function controlCardPayment(body: Record<string, unknown> | undefined, server: MockServer): MockResponse {
  const total = typeof body?.["total"] === "number" && body["total"] > 0 ? round2(body["total"]) : 100;
  const record = server.asCustomer(MockServer.defaultCustomer, () =>
    newPayment(server, {
      kind: "card",
      paymentType: "NORMAL",
      total,
      totalFine: 0,
      accounts: [],
      preliminaryId: undefined,
    }),
  );
  return { json: { uuid: record.uuid, redirect: `${server.url}/bank/ais-payment/${record.uuid}` } };
}

/**
 * Control: the payments of every customer, oldest first, as the stand-in recorded them, so that a
 * test reads back what a payment charged, for whom and how it ended.
 */
function controlPayments(server: MockServer): MockResponse {
  const all: { customer: string; record: PaymentRecord }[] = [];
  for (const customer of server.customers)
    for (const record of server.asCustomer(customer, () => [...paymentsOf(server).payments.values()]))
      all.push({ customer, record });
  all.sort((a, b) => a.record.order - b.record.order);
  return {
    json: {
      payments: all.map(({ customer, record }) => ({
        uuid: record.uuid,
        customer,
        kind: record.kind,
        paymentType: record.paymentType,
        status: record.status,
        total: record.total,
        totalFine: record.totalFine,
        ...(record.preliminaryId === undefined ? {} : { preliminaryId: record.preliminaryId }),
        accounts: record.accounts.map((a) => ({
          ...(a.accountId === undefined ? {} : { accountId: a.accountId }),
          fee: a.fee,
          subServices: a.subServices.map((s) => ({
            subserviceId: s.subserviceId,
            amountToPay: s.amountToPay,
            fineToPay: s.fineToPay,
          })),
        })),
      })),
    },
  };
}

export const paymentRoutes: RouteModule = {
  name,
  reset(server) {
    server.state.set(name, freshState());
    namesPayments.delete(server);
  },
  routes: [
    { method: "POST", path: `${API}/v3/payment/:accountId/fee`, auth: true, handler: getFee },
    {
      method: "POST",
      path: `${API}/v4/payment/:accountId/distribute`,
      auth: true,
      handler: refusing(distribute),
    },
    {
      method: "POST",
      path: `${API}/v4/payment/:accountId/preliminaryDistribute`,
      auth: true,
      handler: refusing(distribute),
    },
    { method: "POST", path: `${API}/v5/payment/pay`, auth: true, handler: refusing(pay) },
    { method: "POST", path: `${API}/v5/payment/pay/external`, auth: true, handler: refusing(payExternal) },
    { method: "GET", path: `${API}/v5/payment/status/:uuid`, auth: true, handler: getStatus },
    { method: "GET", path: `${API}/v5/payment/info/:uuid`, auth: true, handler: getInfo },
    // Result addresses first: the page patterns below would take "approve" for a payment id.
    {
      method: "GET",
      path: "/bank/ais-payment/approve",
      auth: false,
      page: true,
      handler: bankResult("approve"),
    },
    {
      method: "GET",
      path: "/bank/ais-payment/cancel",
      auth: false,
      page: true,
      handler: bankResult("cancel"),
    },
    {
      method: "GET",
      path: "/bank/ais-payment/decline",
      auth: false,
      page: true,
      handler: bankResult("decline"),
    },
    {
      method: "GET",
      path: "/bank/ais-payment/:uuid",
      auth: false,
      page: true,
      handler: bankPage("Оплата картой", []),
    },
    {
      method: "GET",
      path: "/bank/sbp/:uuid",
      auth: false,
      page: true,
      handler: bankPage("Оплата через СБП", ["Выберите банк: Тестовый банк."]),
    },
    {
      method: "GET",
      path: "/bank/sberpay/:uuid",
      auth: false,
      page: true,
      handler: bankPage("SberPay", ["Подтвердите оплату в приложении банка."]),
    },
  ],
  control(controlName, body, server) {
    if (controlName === "payment-status") return controlStatus(body, server);
    if (controlName === "card-payment") return controlCardPayment(body, server);
    if (controlName === "payments") return controlPayments(server);
    if (controlName === "payment-uuid") return controlPaymentUuid(body, server);
    return undefined;
  },
};
