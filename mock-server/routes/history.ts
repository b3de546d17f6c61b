// The operations history (bills, payments, readings of the last months), the uuids of bills and
// receipts, and the documents themselves (small PDF files opened in a browser).
import { randomUUID } from "node:crypto";
import {
  API,
  errorBody,
  type MockRequest,
  type MockResponse,
  type MockServer,
  type RouteModule,
} from "../server";
import { customerOf, type SampleAccount } from "../sample_data";
import { jsonDouble, stringifyJson, type JsonValue, type JsonWritable } from "../wire_json";
import type { PaymentRecord } from "./payment";
import { moduleState } from "./request_body";
import { accountOrRefuse, bad, bodyMap, numberOf, refusing, Refusal, round2 } from "./route_checks";
import { formatWireDate, parseWireDate, startOfToday } from "./wire_dates";

/** "ADJUSTMENT" stands for a kind of entry the application does not know. */
export type HistoryType = "BILL" | "PAYMENT" | "INDICATION" | "ADJUSTMENT";

/**
 * One line of an operation: an amount in roubles for bills and payments, a meter value in its own
 * unit for readings. A null value is sent as null.
 */
export interface HistoryDetail {
  subserviceName: string;
  value: number | null;
  measurementUnit: string;
}

export interface HistoryEntry {
  type: HistoryType;
  date: Date;
  accountId: number;
  /** The operation id (asked for with a receipt). */
  id: number;
  /**
   * When undefined, the member is left out of the answer altogether instead of being sent as null.
   */
  status: string | undefined;
  /**
   * Zero for readings, which matters to the amount filters of the history request.
   */
  totalAmount: number;
  isControlIndication: boolean;
  details: HistoryDetail[];
  /**
   * When true at creation, entry() also makes the document and sets documentUuid.
   */
  canDownload: boolean;
  accommodatedPeriod: string | null;
  source: string | null;
  /** The document of a bill or a receipt. */
  documentUuid: string | undefined;
  /** Sent without a date (the list still filters it by `date`). */
  noDate?: boolean;
  /** In place of the account's provider. */
  providerName?: string;
}

/**
 * Just the text is kept; the PDF is built from it each time the document is requested.
 */
interface HistoryDocument {
  title: string;
  lines: string[];
}

interface HistoryState {
  /** Built on first use from the live accounts (a reset forgets it). */
  entries: HistoryEntry[] | undefined;
  documents: Map<string, HistoryDocument>;
  /**
   * One counter for entries of every type, so a bill and a payment in the same state do not share
   * an id.
   */
  nextId: number;
}

const name = "history";
const months = 6;
/** How many entries of an answer are written before the other requests get their turn. */
const historySlice = 500;

/**
 * Builds a new object and a new Map per call, so two states do not share documents.
 */
function freshState(): HistoryState {
  return { entries: undefined, documents: new Map(), nextId: 90001 };
}

function stateOf(server: MockServer): HistoryState {
  return moduleState(server, name, freshState);
}

function addDocument(
  state: HistoryState,
  title: string,
  account: SampleAccount,
  entry: HistoryEntry,
): string {
  // The uuid is the sole key by which getDocument finds the text, so it is random and not derived
  // from the account or the operation id.
  const uuid = randomUUID();
  state.documents.set(uuid, {
    title,
    lines: [
      `Account ${account.accountNumber}`,
      `Date ${formatWireDate(entry.date)}`,
      `Amount ${entry.totalAmount.toFixed(2)} RUB`,
      `Operation ${entry.id}`,
    ],
  });
  return uuid;
}

/**
 * Builds an entry from defaults overridden by `fields`, and takes the next id. It does not add the
 * entry to the history; the caller does that.
 */
function entry(
  state: HistoryState,
  account: SampleAccount,
  fields: Partial<HistoryEntry> & Pick<HistoryEntry, "type" | "date" | "totalAmount" | "details">,
): HistoryEntry {
  const made: HistoryEntry = {
    accountId: account.accountId,
    id: state.nextId++,
    status: undefined,
    isControlIndication: false,
    canDownload: false,
    accommodatedPeriod: null,
    source: null,
    documentUuid: undefined,
    ...fields,
  };
  // Runs after the object is complete because the document text quotes its id, date and amount.
  // Any type but BILL is titled as a receipt.
  if (made.canDownload)
    made.documentUuid = addDocument(state, made.type === "BILL" ? "Bill" : "Receipt", account, made);
  return made;
}

/**
 * Months count from zero in Date, hence the + 1: a date in March 2024 gives "03.2024".
 */
function period(date: Date): string {
  return `${String(date.getMonth() + 1).padStart(2, "0")}.${date.getFullYear()}`;
}

/** Bills on the 1st, payments on the 10th and readings on the 20th of the last months. */
function generate(server: MockServer, state: HistoryState): HistoryEntry[] {
  const today = startOfToday();
  const entries: HistoryEntry[] = [];
  for (const account of customerOf(server).accounts) {
    // A balance below 500, including zero or a negative one, is raised to 500 so that bills and
    // payments have a visible amount.
    const debt = Math.max(account.balance.toPay, 500);
    for (let back = months; back >= 1; back--) {
      // Varies the amounts from month to month: for back 6 down to 1 the factor is 0.95, 0.90,
      // 0.85, 1.00, 0.95, 0.90. A debt of 1000 gives 950 in the oldest month.
      const factor = 0.85 + 0.05 * (back % 4);
      // The bill is dated the 1st of the month after the payment and reading of the same step.
      // With today 17 May, back = 1 gives a bill on 1 May and a payment on 10 April, so nothing
      // lies in the future. Date rolls negative months into the previous year.
      const billDate = new Date(today.getFullYear(), today.getMonth() - back + 1, 1);
      entries.push(
        entry(state, account, {
          type: "BILL",
          date: billDate,
          totalAmount: round2(debt * factor),
          canDownload: true,
          details: account.balance.subServiceBalances.map((s) => ({
            subserviceName: s.subserviceName,
            value: round2(Math.max(s.amount, 100) * factor),
            measurementUnit: "₽",
          })),
        }),
      );
      const payDate = new Date(today.getFullYear(), today.getMonth() - back, 10);
      // One payment per account is declined. It has no receipt, so asking for its uuid ends in a
      // refusal.
      const status = back === 3 ? "DECLINED" : "SUCCESS";
      entries.push(
        entry(state, account, {
          type: "PAYMENT",
          date: payDate,
          status,
          totalAmount: round2(debt * factor),
          canDownload: status === "SUCCESS",
          details: account.balance.subServiceBalances.map((s) => ({
            subserviceName: s.subserviceName,
            value: round2(Math.max(s.amount, 100) * factor),
            measurementUnit: "₽",
          })),
        }),
      );
      if (account.meterLines.length > 0) {
        const readDate = new Date(today.getFullYear(), today.getMonth() - back, 20);
        entries.push(
          entry(state, account, {
            type: "INDICATION",
            date: readDate,
            totalAmount: 0.0,
            isControlIndication: back === months,
            accommodatedPeriod: period(readDate),
            source: back % 2 === 0 ? "MOBILE_APP" : "PERSONAL_ACCOUNT",
            details: account.meterLines.map((l) => {
              // Past values are worked out backwards from the current one: a line at 1000 with a
              // usual consumption of 100 shows 800 two months back. Without a known consumption
              // for the scale 10 is used, and the result stops at zero.
              const usual =
                account.meters.find((m) => m.meterId === l.meterId)?.usualConsumption[l.scale] ?? 10;
              return {
                subserviceName: l.subserviceName,
                value: round2(Math.max(0, l.value - usual * back)),
                measurementUnit: l.measurementUnit,
              };
            }),
          }),
        );
      }
    }
  }
  // A customer without accounts has no first one, and the history is then empty.
  const first = customerOf(server).accounts[0];
  if (first !== undefined) entries.push(...unusualEntries(state, first, today));
  return entries;
}

/**
 * Entries of the first account that the regular months lack: a payment of every other status, a
 * bill of the provider whose documents are not offered, an entry without a date and one of an
 * unknown kind.
 */
function unusualEntries(state: HistoryState, account: SampleAccount, today: Date): HistoryEntry[] {
  // Date carries a day below 1 into the previous month: on 3 May, five days back is 28 April.
  const day = (back: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  const details = [{ subserviceName: "Электроэнергия", value: 450.5, measurementUnit: "₽" }];
  // SUCCESS and DECLINED are absent because the regular months already have them. The undefined
  // one yields an entry sent without a status.
  const statuses = ["CREATED", "PROCESSING", "ERROR", "CANCELED", "NOT_PROCESSED", undefined];
  // The payments run from 2 days back with 450.5 to 7 days back with 950.5. The one in PROCESSING
  // gets a receipt although it has not succeeded.
  const payments = statuses.map((status, i) =>
    entry(state, account, {
      type: "PAYMENT",
      date: day(2 + i),
      status,
      totalAmount: 450.5 + i * 100,
      canDownload: status === "PROCESSING",
      details,
    }),
  );
  return [
    ...payments,
    entry(state, account, {
      type: "BILL",
      date: new Date(today.getFullYear(), today.getMonth() - 1, 1),
      totalAmount: 780,
      canDownload: true,
      providerName: "ГЛАНТ",
      details,
    }),
    entry(state, account, {
      type: "PAYMENT",
      date: day(1),
      status: "SUCCESS",
      totalAmount: 120,
      canDownload: false,
      noDate: true,
      details,
    }),
    entry(state, account, { type: "ADJUSTMENT", date: day(9), totalAmount: 15, details: [] }),
  ];
}

/** The customer's accounts were replaced: their history is made anew now, not at the first request. */
export function rebuildHistory(server: MockServer): void {
  const state = stateOf(server);
  // Must come before generate(), which fills the map again. Uuids given out earlier stop working,
  // while nextId runs on, so new entries do not repeat old ids.
  state.documents.clear();
  state.entries = generate(server, state);
}

/**
 * Generates the history at first use and then returns the live array itself, so what callers push
 * into it becomes part of the history.
 */
function entriesOf(server: MockServer): HistoryEntry[] {
  const state = stateOf(server);
  state.entries ??= generate(server, state);
  return state.entries;
}

/** A successful payment becomes one payment entry per paid account, with its receipt. */
export function recordPayment(server: MockServer, record: PaymentRecord): void {
  const state = stateOf(server);
  // Fetched before anything is added, so that a payment made before the first history request
  // joins the generated months instead of standing alone.
  const entries = entriesOf(server);
  for (const paid of record.accounts) {
    const account = customerOf(server).accounts.find((a) => a.accountId === paid.accountId);
    // A paid account that the customer does not have now is passed over, and the others are still
    // recorded.
    if (account === undefined) continue;
    // Subservices of 300 and 200 with a fine of 10 and a fee of 5 give 515. The fee is in this
    // total but not in the details, so the details can add up to less.
    const amount = round2(
      paid.subServices.reduce((sum, s) => sum + s.amountToPay + s.fineToPay, 0) + paid.fee,
    );
    entries.push(
      entry(state, account, {
        type: "PAYMENT",
        date: startOfToday(),
        status: "SUCCESS",
        totalAmount: amount,
        canDownload: true,
        details: paid.subServices.map((s) => ({
          subserviceName: s.subserviceName,
          value: round2(s.amountToPay + s.fineToPay),
          measurementUnit: "₽",
        })),
      }),
    );
  }
}

/**
 * Readings submitted together become a single entry dated today, one detail per reading. No
 * document is made, and the entry is not marked as a control reading.
 */
export function recordReadings(
  server: MockServer,
  account: SampleAccount,
  readings: readonly { line: { subserviceName: string; measurementUnit: string }; value: number }[],
): void {
  const state = stateOf(server);
  entriesOf(server).push(
    entry(state, account, {
      type: "INDICATION",
      date: startOfToday(),
      totalAmount: 0.0,
      accommodatedPeriod: period(startOfToday()),
      source: "MOBILE_APP",
      details: readings.map((r) => ({
        subserviceName: r.line.subserviceName,
        value: r.value,
        measurementUnit: r.line.measurementUnit,
      })),
    }),
  );
}

/**
 * Turns an entry into its wire form. The account is looked up in the caller's map, and an absent
 * one gives empty strings instead of an error.
 */
function entryJson(e: HistoryEntry, accounts: ReadonlyMap<number, SampleAccount>): JsonWritable {
  const account = accounts.get(e.accountId);
  const value = new Map<string, JsonWritable>([["id", e.id]]);
  if (e.status !== undefined) value.set("status", e.status);
  value.set("totalAmount", jsonDouble(e.totalAmount));
  value.set("isControlIndication", e.isControlIndication);
  value.set(
    "details",
    e.details.map((d) => ({
      subserviceName: d.subserviceName,
      value: d.value === null ? null : jsonDouble(d.value),
      measurementUnit: d.measurementUnit,
    })),
  );
  // For a noDate entry the date member is missing, not null. An entry's own providerName wins over
  // that of the account.
  return {
    type: e.type,
    ...(e.noDate ? {} : { date: formatWireDate(e.date) }),
    accountId: e.accountId,
    accountDisplayKey: [
      { fieldName: "Лицевой счёт № ", fieldValue: account?.accountNumber ?? "" },
      { fieldName: "", fieldValue: account?.address ?? "" },
    ],
    providerName: e.providerName ?? account?.providerName ?? "",
    canDownload: e.canDownload,
    accommodatedPeriod: e.accommodatedPeriod,
    source: e.source,
    values: [value],
  };
}

/**
 * A missing or null member means no filter; a value that numberOf cannot read refuses the request
 * and names the key.
 */
function optionalNumber(value: JsonValue | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = numberOf(value);
  if (n === undefined) throw bad(`"${key}"`);
  return n;
}

/**
 * Both dates are required, the other filters are optional, and an entry has to pass all that are
 * given. Problems are thrown, which is why the handler is wrapped in refusing().
 */
const getHistory = refusing(async (req: MockRequest, server: MockServer): Promise<MockResponse> => {
  const map = bodyMap(req);
  const from = parseWireDate(map.get("dateFrom"));
  const to = parseWireDate(map.get("dateTo"));
  if (from === undefined || to === undefined) throw bad(`"dateFrom" и "dateTo" в формате dd-MM-yyyy`);
  const customer = customerOf(server);
  let accountIds: Set<number> | undefined;
  const objectId = optionalNumber(map.get("objectId"), "objectId");
  // An objectId of -1 acts like a missing one: the accounts of all groups are searched.
  if (objectId !== undefined && objectId !== -1) {
    if (!customer.groups.some((g) => g.id === objectId)) throw new Refusal("Группа не найдена", 404, 404);
    accountIds = new Set(customer.accounts.filter((a) => a.objectId === objectId).map((a) => a.accountId));
  }
  const accountId = optionalNumber(map.get("accountId"), "accountId");
  // Replaces the set made from objectId, so with both given the account decides. The group must
  // still exist, since it was checked above.
  if (accountId !== undefined) accountIds = new Set([accountOrRefuse(server, accountId).accountId]);
  const providerId = optionalNumber(map.get("providerId"), "providerId");
  const amountFrom = optionalNumber(map.get("amountFrom"), "amountFrom");
  const amountTo = optionalNumber(map.get("amountTo"), "amountTo");
  const operationsValue = map.get("operations");
  if (operationsValue !== undefined && !Array.isArray(operationsValue)) throw bad(`"operations"`);
  // Elements that are not strings are dropped. If nothing remains, the filter below treats the
  // list as absent and lets all types through.
  const operations = operationsValue?.filter((o): o is string => typeof o === "string");
  // Looked up once per request: a customer with thousands of accounts has thousands of entries.
  const accounts = new Map(customer.accounts.map((a) => [a.accountId, a]));
  const found = entriesOf(server).filter((e) => {
    // Both ends are inclusive, so the same date in both selects that single day.
    if (e.date < from || e.date > to) return false;
    if (accountIds !== undefined && !accountIds.has(e.accountId)) return false;
    const account = accounts.get(e.accountId);
    // Entries outlive their account in the list: after a group is deleted its accounts' history is
    // hidden here, not erased, and shows again if the account returns under the same id.
    if (account === undefined) return false;
    if (providerId !== undefined && account.providerId !== providerId) return false;
    // Readings have a total of 0, so any lower bound above zero removes them.
    if (amountFrom !== undefined && e.totalAmount < amountFrom) return false;
    if (amountTo !== undefined && e.totalAmount > amountTo) return false;
    if (operations !== undefined && operations.length > 0 && !operations.includes(e.type)) return false;
    return true;
  });
  // Written a slice at a time, giving way to the other requests between slices: a long history
  // (thousands of accounts) would otherwise hold every balance asked meanwhile, as the retailer's
  // server does not.
  const slices: string[] = [];
  // With 1200 entries there are three slices, of 500, 500 and 200, and two pauses. `found` is
  // settled before the first pause, so entries recorded meanwhile are not in this answer.
  for (let start = 0; start < found.length; start += historySlice) {
    // Waiting on an already resolved promise would go on before any pending I/O is handled;
    // setImmediate lets the event loop get to it.
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    const slice = found.slice(start, start + historySlice).map((e) => entryJson(e, accounts));
    // The slice's own brackets are cut off so that the pieces can be joined by commas into one
    // array. Nothing found gives no slices, and the answer is "[]".
    slices.push(stringifyJson(slice).slice(1, -1));
  }
  return { text: `[${slices.join(",")}]`, headers: { "content-type": "application/json; charset=utf-8" } };
});

const getBillUuid = refusing((req, server) => {
  const account = accountOrRefuse(server, req.params["accountId"]);
  const date = parseWireDate(bodyMap(req).get("date"));
  if (date === undefined) throw bad(`"date" в формате dd-MM-yyyy`);
  // Dates are compared by their time, since two Date objects are equal only if they are the same
  // object. The first match wins, so a regular bill comes before the additional one that
  // unusualEntries makes.
  const bill = entriesOf(server).find(
    (e) => e.type === "BILL" && e.accountId === account.accountId && e.date.getTime() === date.getTime(),
  );
  if (bill?.documentUuid === undefined) throw new Refusal("Квитанция за эту дату не найдена", 404, 404);
  return { json: { uuid: bill.documentUuid } };
});

const getReceiptUuid = refusing((req, server) => {
  const text = req.params["operationId"] ?? "";
  // Requires digits alone, because Number would also accept an empty string as 0 or "1e3" as 1000.
  const payment = /^\d+$/.test(text)
    ? entriesOf(server).find((e) => e.type === "PAYMENT" && e.id === Number(text))
    : undefined;
  // An unknown operation and a payment without a receipt get the same refusal.
  if (payment?.documentUuid === undefined) throw new Refusal("Чек не найден", 404, 404);
  return { json: { uuid: payment.documentUuid } };
});

/** A one-page PDF with lines of plain ASCII text. */
export function pdfDocument(title: string, lines: readonly string[]): Uint8Array {
  // Characters outside printable ASCII become "?", then backslashes and parentheses are escaped
  // because they delimit PDF strings. Plain ASCII also makes one character one byte, on which the
  // stream length and the offsets below depend.
  const escape = (s: string): string => s.replace(/[^\x20-\x7e]/g, "?").replace(/[\\()]/g, "\\$&");
  // The title sits at height 780 and the lines go down from 740 in steps of 20, so four lines end
  // at 680. There is no page break.
  const text = [`BT /F1 18 Tf 56 780 Td (${escape(title)}) Tj ET`]
    .concat(lines.map((l, i) => `BT /F1 12 Tf 56 ${740 - 20 * i} Td (${escape(l)}) Tj ET`))
    .join("\n");
  // An object's number is its position plus one, and references such as "4 0 R" rely on it, so
  // reordering the array means renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so that it points at the object's first byte. The
    // header is 9 characters long, which makes the first offset 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count is one more than the objects because the table opens with the free entry 0. Rows
  // must be exactly 20 bytes, hence the padding and the space before each line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/** A document opened in a browser comes without a token: its uuid tells whose it is. */
function findDocument(server: MockServer, uuid: string): HistoryDocument | undefined {
  for (const customer of server.customers) {
    // Documents are kept in per-customer state, so the lookup runs as each customer in turn until
    // one has the uuid.
    const document = server.asCustomer(customer, () => stateOf(server).documents.get(uuid));
    if (document !== undefined) return document;
  }
  return undefined;
}

function getDocument(req: MockRequest, server: MockServer): MockResponse {
  const document = findDocument(server, req.params["uuid"] ?? "");
  if (document === undefined) return { status: 404, text: "Not found" };
  return {
    bytes: pdfDocument(`Korvelt - ${document.title}`, document.lines),
    headers: {
      "content-type": "application/pdf",
      "content-disposition": `inline; filename="${document.title.toLowerCase()}.pdf"`,
    },
  };
}

/** Adds `count` payments of the first customer's first account, spread over the last 60 days. */
function longHistory(server: MockServer, body: Record<string, unknown> | undefined): MockResponse {
  // A missing or null count means 20,000; zero is accepted and adds nothing.
  const count = body?.["count"] ?? 20_000;
  if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > 100_000)
    return { status: 400, json: errorBody("count: a whole number up to 100000", 400) };
  const state = stateOf(server);
  const entries = entriesOf(server);
  const account = customerOf(server).accounts[0];
  if (account === undefined) return { status: 404, json: errorBody("No account", 404) };
  const today = startOfToday();
  // Dates repeat every 60 entries and amounts every 900: entry 0 is today with 100, entry 61 is
  // yesterday with 161. No receipts are made, so the document map does not grow.
  for (let i = 0; i < count; i++)
    entries.push(
      entry(state, account, {
        type: "PAYMENT",
        date: new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 60)),
        status: "SUCCESS",
        totalAmount: 100 + (i % 900),
        canDownload: false,
        details: [{ subserviceName: "Электроэнергия", value: 100 + (i % 900), measurementUnit: "₽" }],
      }),
    );
  // The count sent back is the length of the whole history, including the entries there before.
  return { json: { ok: true, count: entries.length } };
}

export const historyRoutes: RouteModule = {
  name,
  // Puts in an empty state, so the next use generates the months again with ids from 90001 and the
  // earlier documents are gone.
  reset(server) {
    server.state.set(name, freshState());
  },
  control(control, body, server) {
    return control === "long-history" ? longHistory(server, body) : undefined;
  },
  routes: [
    { method: "POST", path: `${API}/v5/accounts/history`, auth: true, handler: getHistory },
    { method: "POST", path: `${API}/v3/bills/:accountId/bill`, auth: true, handler: getBillUuid },
    { method: "GET", path: `${API}/v3/receipt/:operationId`, auth: true, handler: getReceiptUuid },
    // Opened outside the application, in a browser: no "rs" header and no token, the uuid is the key.
    { method: "GET", path: `${API}/v3/report/content/:uuid`, auth: false, page: true, handler: getDocument },
  ],
};
