// Meter readings: the declaration of new readings and the amount due for them. A declaration
// whose answer offers a sum to pay is kept under the answer's id, so that the prepayment naming
// that id ("preliminaryId") is taken; readings of an account that accepts them only with a
// payment wait there until that payment succeeds.
import { API, type MockRequest, type MockResponse, type MockServer, type RouteModule } from "../server";
import type { SampleAccount, SampleMeterLine } from "../sample_data";
import { isJsonMap, jsonDouble, type JsonMap } from "../wire_json";
import { recordReadings } from "./history";
import { moduleState } from "./request_body";
import { accountOrRefuse, bodyMap, refusing, Refusal, reqNumber, round2 } from "./route_checks";
import { formatWireDate, startOfToday } from "./wire_dates";

export interface AcceptedReading {
  line: SampleMeterLine;
  value: number;
}

interface IndicationsState {
  /**
   * Declarations a payment may name, by their id: every one that offered a sum; `readings` are
   * those still to be taken with the payment (none when they were taken at once).
   */
  pending: Map<number, { accountId: number; readings: AcceptedReading[] }>;
  nextId: number;
}

const name = "indications";
/** Consumption above this many usual months is taken with a warning (code 167). */
const warningFactor = 5;
export const acceptedWithWarningCode = 167;

function freshState(): IndicationsState {
  return { pending: new Map(), nextId: 7001 };
}

function stateOf(server: MockServer): IndicationsState {
  return moduleState(server, name, freshState);
}

export function pendingReadingsOf(server: MockServer): IndicationsState["pending"] {
  return stateOf(server).pending;
}

/** The meter line a reading names by service id, meter id (when sent) and scale (when sent). */
export function findMeterLine(lines: readonly SampleMeterLine[], item: JsonMap): SampleMeterLine {
  const subserviceId = item.get("subserviceId");
  const meterId = item.get("meterId");
  const scale = item.get("scale");
  const line = lines.find(
    (l) =>
      String(l.subserviceId) === String(subserviceId) &&
      (meterId === undefined || meterId === null || String(l.meterId) === String(meterId)) &&
      (scale === undefined || scale === null ? l.scale === "" : l.scale === scale),
  );
  if (line === undefined) throw new Refusal("Счётчик не найден", 163);
  return line;
}

/** The price of one unit of a line, from the account's tariff texts ("7,15 ₽/кВт·ч"). */
function rateOf(account: SampleAccount, line: SampleMeterLine): number {
  const code = line.scale === "" ? "rate" : line.scale.toLowerCase();
  for (const tariff of account.tariffs) {
    const field = tariff.fields.find((f) => f.fieldCode === code);
    const match = field?.fieldValue === undefined ? null : /(\d+)(?:,(\d+))?/.exec(field.fieldValue);
    if (match) return Number(`${match[1]}.${match[2] ?? "0"}`);
  }
  return 5.0;
}

/** Takes readings into the account's meter lines (today's date) and into the history. */
export function acceptReadings(
  server: MockServer,
  account: SampleAccount,
  readings: readonly AcceptedReading[],
): void {
  const today = formatWireDate(startOfToday());
  for (const { line, value } of readings) {
    line.value = value;
    line.date = today;
  }
  account.isNeedDeclareIndications = false;
  recordReadings(server, account, readings);
}

const declare = refusing((req: MockRequest, server: MockServer): MockResponse => {
  const map = bodyMap(req);
  const account = accountOrRefuse(
    server,
    typeof map.get("accountId") === "number" ? Number(map.get("accountId")) : "",
  );
  if (account.declareType === "NEVER" || account.declareType === "DISABLED_ACCOUNT")
    throw new Refusal("Приём показаний по этому лицевому счёту не ведётся", 161);
  const items = map.get("newIndications");
  if (!Array.isArray(items) || items.length === 0) throw new Refusal("Нет показаний для передачи", 400);
  const readings: AcceptedReading[] = [];
  let sum = 0;
  let unusual = false;
  for (const item of items) {
    if (!isJsonMap(item)) throw new Refusal("Некорректный запрос", 400);
    const line = findMeterLine(account.meterLines, item);
    if (readings.some((r) => r.line === line)) throw new Refusal("Показания счётчика переданы дважды", 166);
    const value = reqNumber(item, "value");
    if (value < line.value)
      throw new Refusal(`Показания не могут быть меньше предыдущих (${line.value})`, 164);
    const consumption = value - line.value;
    const usual = account.meters.find((m) => m.meterId === line.meterId)?.usualConsumption[line.scale];
    if (usual !== undefined && usual > 0 && consumption > usual * warningFactor) unusual = true;
    sum += consumption * rateOf(account, line);
    readings.push({ line, value });
  }
  const state = stateOf(server);
  const id = state.nextId++;
  const payOnly = account.declareType === "PAY_PROCESS_ONLY";
  if (!payOnly) {
    acceptReadings(server, account, readings);
    if (unusual)
      throw new Refusal(
        "Показания приняты. Расход намного больше обычного, проверьте введённые значения",
        acceptedWithWarningCode,
      );
  }
  // Readings of a pay-only account are taken with the payment that names this id; any other
  // answer that offers a sum can be paid by such a payment too.
  if (payOnly || round2(sum) > 0)
    state.pending.set(id, { accountId: account.accountId, readings: payOnly ? readings : [] });
  return {
    json: {
      id,
      sum: jsonDouble(round2(sum)),
      creationDate: formatWireDate(startOfToday()),
      indications: readings.map((r) => ({
        subserviceId: r.line.subserviceId,
        meterId: r.line.meterId,
        scale: r.line.scale,
        value: jsonDouble(r.value),
      })),
    },
  };
});

export const indicationRoutes: RouteModule = {
  name,
  reset(server) {
    server.state.set(name, freshState());
  },
  routes: [{ method: "POST", path: `${API}/v4/accounts/indications/declare`, auth: true, handler: declare }],
};
