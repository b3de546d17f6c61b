// Balances with meters and last payments, and the balance of a past billing period.
import { API, type RouteModule } from "../server";
import { accountOf, balanceAndIndicationsJson, balanceJson, type SampleBalance } from "../sample_data";
import { fail, intParam, numberMember, textMember } from "./request_body";

/**
 * Dates on the wire have two-digit days and months: 3 becomes "03", and 12 stays as it is.
 */
const pad = (n: number): string => String(n).padStart(2, "0");

/**
 * The bill of a past period: the current bill's services, settled, dated at the first of the
 * period's month. The current month gives the current bill.
 */
export function balanceForPeriod(current: SampleBalance, period: string): SampleBalance | undefined {
  // Expects day-month-year, as in "15-03-2024". The day has to be two digits but plays no further
  // part; only the month and year choose the bill.
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(period);
  if (match === null) return undefined;
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12) return undefined;
  // The bill date has the same day-month-year order, and its day is skipped.
  const [, currentMonth, currentYear] = current.billDate.split("-").map(Number);
  if (month === currentMonth && year === currentYear) return current;
  // Payment is due in the following month, so December rolls over into the next year: a bill for
  // 12-2023 is payable until 25-01-2024.
  const next = month === 12 ? { m: 1, y: year + 1 } : { m: month + 1, y: year };
  // Builds a new object and leaves the current bill untouched. With billId 50 and the period
  // 15-03-2024 the result has billId 5003, billDate 01-03-2024 and payUntil 25-04-2024. An
  // undefined amountToPay stays undefined, so a service without that field does not gain one.
  return {
    ...current,
    billId: current.billId * 100 + month,
    billDate: `01-${pad(month)}-${year}`,
    payUntil: `25-${pad(next.m)}-${next.y}`,
    balance: 0.0,
    toPay: 0.0,
    period: `01.${pad(month)}.${year} 00:00:00`,
    subServiceBalances: current.subServiceBalances.map((s) => ({
      ...s,
      amount: 0.0,
      fine: 0.0,
      amountToPay: s.amountToPay === undefined ? undefined : 0.0,
      fineToPay: 0.0,
    })),
  };
}

export const balanceRoutes: RouteModule = {
  name: "balance",
  routes: [
    {
      method: "GET",
      path: `${API}/v4/accounts/:accountId/data`,
      auth: true,
      handler(req, server) {
        const id = intParam(req, "accountId");
        const account = id === undefined ? undefined : accountOf(server, id);
        if (account === undefined) return fail("Лицевой счёт не найден", 20, 404);
        return { json: balanceAndIndicationsJson(account) };
      },
    },
    {
      method: "POST",
      path: `${API}/v4/accounts/balanceDetails`,
      auth: true,
      handler(req, server) {
        const id = numberMember(req, "accountId");
        const account = id === undefined ? undefined : accountOf(server, id);
        if (account === undefined) return fail("Лицевой счёт не найден", 20, 404);
        // A missing period becomes "", which fails the pattern and is answered with 32.
        const balance = balanceForPeriod(account.balance, textMember(req, "period") ?? "");
        if (balance === undefined) return fail("Неверный период", 32);
        return { json: balanceJson(balance) };
      },
    },
  ],
};
