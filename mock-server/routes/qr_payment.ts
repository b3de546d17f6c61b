// Payment by the QR code of a bill: the invoice behind a scanned code (in the national payment
// QR form "ST00012|Key=Value|..."), the split of an amount over it, and the payment link. Paying
// the invoice of an account the customer has not linked links it to the customer.
import { randomUUID } from "node:crypto";
import { API, type MockRequest, type MockResponse, type MockServer, type RouteModule } from "../server";
import {
  balanceAndIndicationsJson,
  balanceJson,
  customerOf,
  type SampleAccount,
  type SampleBalance,
  type SampleMeterLine,
} from "../sample_data";
import { isJsonMap, jsonDouble, type JsonMap, type JsonWritable } from "../wire_json";
import { findMeterLine } from "./indications";
import { formatRub, originOf } from "./bank_pages";
import {
  checkMethod,
  checkTotals,
  feeFor,
  newPayment,
  paymentUuidMember,
  readPaidAccount,
  splitRowsJson,
} from "./payment";
import { moduleState } from "./request_body";
import { bad, bodyMap, refusing, Refusal, reqNumber, reqText } from "./route_checks";

/** The code of a bill of a linked account (gas, 1004). */
export const sampleQrLinked =
  "ST00012|Name=ООО «Газсервис»|PersonalAcc=40702810938000012345|BankName=ПАО Сбербанк|BIC=044525225|" +
  "CorrespAcc=30101810400000000225|PayeeINN=7705123456|PersAcc=4400556677|Sum=84530";
/** The code of a bill of an account the customer has not linked yet (2001). */
export const sampleQrNew =
  "ST00012|Name=АО «Корвельт Энергосбыт»|PersonalAcc=40702810900000067890|BankName=ПАО Сбербанк|BIC=044525225|" +
  "CorrespAcc=30101810400000000225|PayeeINN=7701234567|PersAcc=7700112233|Sum=81240";

interface QrInvoice {
  uuid: string;
  accountId: number;
  balance: SampleBalance;
}

interface QrState {
  invoices: Map<string, QrInvoice>;
}

const name = "qr_payment";
const cardMethods = new Set(["NORMAL", "ONE_CLICK", "APPLE_PAY", "GOOGLE_PAY"]);

function freshState(): QrState {
  return { invoices: new Map() };
}

function stateOf(server: MockServer): QrState {
  return moduleState(server, name, freshState);
}

/** The fields of a payment QR code, or undefined when the text is not one. */
export function parsePaymentQr(text: string): Map<string, string> | undefined {
  const parts = text.split("|");
  if (!/^ST0001[1-3]$/.test(parts[0] ?? "")) return undefined;
  const fields = new Map<string, string>();
  for (const part of parts.slice(1)) {
    const eq = part.indexOf("=");
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  return fields;
}

/** The account the invoice is for: a linked one, else one the customer may still link. */
function accountFor(server: MockServer, accountId: number): SampleAccount | undefined {
  const customer = customerOf(server);
  return (
    customer.accounts.find((a) => a.accountId === accountId) ??
    customer.linkable.find((a) => a.accountId === accountId)
  );
}

function invoiceOrRefuse(server: MockServer, uuid: unknown): { invoice: QrInvoice; account: SampleAccount } {
  const invoice = typeof uuid === "string" ? stateOf(server).invoices.get(uuid) : undefined;
  const account = invoice === undefined ? undefined : accountFor(server, invoice.accountId);
  if (invoice === undefined || account === undefined)
    throw new Refusal("Данные QR-кода устарели, отсканируйте код ещё раз", 152);
  return { invoice, account };
}

function scan(req: MockRequest, server: MockServer): MockResponse {
  const fields = parsePaymentQr(reqText(bodyMap(req), "qrString"));
  if (fields === undefined) throw new Refusal("QR-код не является платёжным", 150);
  const customer = customerOf(server);
  const number = fields.get("PersAcc") ?? "";
  const account =
    customer.accounts.find((a) => a.accountNumber === number) ??
    customer.linkable.find((a) => a.accountNumber === number);
  if (account === undefined) throw new Refusal("Счёт по QR-коду не найден", 151);
  const sum = Number(fields.get("Sum") ?? "");
  const balance: SampleBalance = structuredClone(account.balance);
  if (Number.isInteger(sum) && sum > 0) balance.toPay = sum / 100;
  const invoice: QrInvoice = { uuid: randomUUID(), accountId: account.accountId, balance };
  stateOf(server).invoices.set(invoice.uuid, invoice);
  const data = balanceAndIndicationsJson({ ...account, balance }) as Record<string, JsonWritable>;
  const infoList: JsonWritable[] = [
    { fieldName: "Получатель", fieldCode: "payee", fieldValue: fields.get("Name") ?? account.providerName },
    { fieldName: "Лицевой счёт", fieldCode: "accountNumber", fieldValue: account.accountNumber },
    { fieldName: "Адрес", fieldCode: "address", fieldValue: account.address },
    { fieldName: "Сумма по QR-коду", fieldCode: "sum", fieldValue: formatRub(balance.toPay) },
  ];
  return { json: { uuid: invoice.uuid, ...data, infoList } };
}

function distribute(req: MockRequest, server: MockServer): MockResponse {
  const map = bodyMap(req);
  const { invoice } = invoiceOrRefuse(server, map.get("uuid"));
  const limit = reqNumber(map, "limit");
  if (limit < 0) throw new Refusal("Сумма не может быть отрицательной", 133);
  const balanceMap = balanceJson(invoice.balance) as Record<string, JsonWritable>;
  return {
    json: {
      subServiceBalance: splitRowsJson(invoice.balance, limit),
      fee: jsonDouble(feeFor(invoice.balance, limit)),
      dutyParameters: balanceMap["dutyParameters"],
    },
  };
}

/**
 * A QR payment goes through with the readings the server takes: one below the meter's last
 * reading is left out (and reported), where a payment of accounts refuses it whole.
 */
function withoutRefusedReadings(
  element: JsonMap,
  account: SampleAccount,
): { element: JsonMap; refused: SampleMeterLine[] } {
  const items = element.get("newIndications");
  if (!Array.isArray(items)) return { element, refused: [] };
  const refused: SampleMeterLine[] = [];
  const kept = items.filter((item) => {
    if (!isJsonMap(item)) return true;
    const line = findMeterLine(account.meterLines, item);
    if (reqNumber(item, "value") < line.value) {
      refused.push(line);
      return false;
    }
    return true;
  });
  const copy = new Map(element);
  copy.set("newIndications", kept);
  return { element: copy, refused };
}

function pay(req: MockRequest, server: MockServer): MockResponse {
  const map = bodyMap(req);
  if (map.get("isQrPayment") !== true) throw bad(`"isQrPayment"`);
  const { invoice, account } = invoiceOrRefuse(server, map.get("qrUuid"));
  const paymentType = checkMethod(server, map, cardMethods);
  const elements = map.get("paymentData");
  if (!Array.isArray(elements) || elements.length !== 1 || !isJsonMap(elements[0]))
    throw bad(`"paymentData"`);
  if (elements[0].has("accountId")) throw bad(`"accountId" в оплате по QR-коду`);
  const { element, refused } = withoutRefusedReadings(elements[0], account);
  const paid = readPaidAccount(element, invoice.balance, account.meterLines, account.accountId);
  const { total, totalFine } = checkTotals(map, [paid]);
  const customer = customerOf(server);
  const isNew = !customer.accounts.includes(account);
  if (isNew) {
    // The server links the paid account to the customer, in the first group.
    customer.linkable.splice(customer.linkable.indexOf(account), 1);
    account.objectId = customer.groups[0]?.id ?? account.objectId;
    customer.accounts.push(account);
  }
  const record = newPayment(server, {
    kind: "qr",
    paymentType,
    total,
    totalFine,
    accounts: [paid],
    preliminaryId: undefined,
  });
  const messages = [
    ...(isNew ? ["Лицевой счёт добавлен в приложение"] : []),
    ...refused.map(
      (line) => `Показания «${line.subserviceName}» меньше предыдущих (${line.value}) и не будут переданы`,
    ),
    ...(paid.readings.length > 0 ? ["Показания будут учтены после оплаты"] : []),
  ];
  return {
    json: {
      redirect: `${originOf(req, server)}/bank/ais-payment/${record.uuid}`,
      ...paymentUuidMember(server, record.uuid),
      qrPaymentResult: {
        // Not registered only when a reading went and was refused; nothing sent is nothing refused.
        isIndicationRegistered: refused.length === 0,
        textMessage: messages.join(". "),
        ...(isNew ? { newAccountId: account.accountId } : {}),
      },
    },
  };
}

export const qrPaymentRoutes: RouteModule = {
  name,
  reset(server) {
    server.state.set(name, freshState());
  },
  routes: [
    { method: "POST", path: `${API}/v4/qr/data`, auth: true, handler: refusing(scan) },
    { method: "POST", path: `${API}/v3/qr/distribute`, auth: true, handler: refusing(distribute) },
    { method: "POST", path: `${API}/v3_1/payment/pay`, auth: true, handler: refusing(pay) },
  ],
};
