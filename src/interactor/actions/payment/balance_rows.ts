import type { Balance } from "../../entities/data_objects/balance";
import type { SubServiceBalance } from "../../entities/data_objects/sub_service_balance";

/**
 * A copy of the balance whose first row for `subserviceId` (and, when given, holding the duty
 * "serviceId" `dutyServiceId`: rows of one service may differ only by it) is replaced by
 * `change` of it; the balance itself when no row matches.
 */
export function withChangedRow(
  balance: Balance,
  row: { subserviceId: string; dutyServiceId: string | undefined },
  change: (found: SubServiceBalance) => SubServiceBalance,
): Balance {
  const rows = balance.subServiceBalance;
  const position = rows.findIndex(
    (candidate) =>
      candidate.subserviceId === row.subserviceId &&
      (row.dutyServiceId === undefined || holdsServiceId(candidate, row.dutyServiceId)),
  );
  if (position < 0) return balance;
  const changed = [...rows];
  changed[position] = change(rows[position]!);
  return balance.copyWith({ subServiceBalance: changed });
}

function holdsServiceId(row: SubServiceBalance, serviceId: string): boolean {
  const parameters = row.dutyParameters;
  if (!Array.isArray(parameters)) return false;
  return parameters.some((entry) => {
    if (!(entry instanceof Map) || entry.get("fieldName") !== "serviceId") return false;
    const value: unknown = entry.get("fieldValue");
    // The server writes the id as a text or as a number.
    return (typeof value === "string" || typeof value === "number") && String(value) === serviceId;
  });
}
