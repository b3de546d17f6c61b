import {
  asInt,
  asList,
  asMap,
  jsonDouble,
  jsonMap,
  optInt,
  optString,
  reqDouble,
  reqInt,
  reqString,
  type JsonMap,
} from "../../utilities/json";
import { EntityBase, type EntityBus } from "./entity_base";

/** How a payment that was undecided ended, once a status read has told. */
export type UndecidedOutcome = "success" | "decline";

/**
 * A payment the server named by its uuid whose status is not yet known to be final: the accounts
 * it pays (server ids), what it charges and when it was made. `outcome` is set once a status
 * read, with no road of the interface watching, has found it decided; the interface shows it
 * once and then has it forgotten.
 */
export interface UndecidedPayment {
  readonly uuid: string;
  readonly accounts: readonly number[];
  readonly amount: number;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  /** Minutes the payment stays open, when the server said. */
  readonly ttl: number | undefined;
  readonly outcome?: UndecidedOutcome | undefined;
}

/**
 * The undecided payments as the account store keeps them, so that a reload or a restart still
 * knows them. Record key fixed, class names do not survive minification.
 */
export class UndecidedPaymentsRecord {
  static readonly className = "UndecidedPayments";

  constructor(readonly payments: readonly UndecidedPayment[] = []) {}

  toMap(): JsonMap {
    return jsonMap([
      [
        "payments",
        this.payments.map((p) =>
          jsonMap([
            ["uuid", p.uuid],
            ["accounts", [...p.accounts]],
            ["amount", jsonDouble(p.amount)],
            ["startedAt", p.startedAt],
            ...(p.ttl === undefined ? [] : ([["ttl", p.ttl]] as const)),
            ...(p.outcome === undefined ? [] : ([["outcome", p.outcome]] as const)),
          ]),
        ),
      ],
    ]);
  }

  static fromMap(map: JsonMap): UndecidedPaymentsRecord {
    return new UndecidedPaymentsRecord(
      asList(map.get("payments"), "payments").map((value) => {
        const entry = asMap(value, "payment");
        const outcome = optString(entry, "outcome");
        return {
          uuid: reqString(entry, "uuid"),
          accounts: asList(entry.get("accounts"), "accounts").map((id) => asInt(id, "accounts")),
          amount: reqDouble(entry, "amount"),
          startedAt: reqInt(entry, "startedAt"),
          ttl: optInt(entry, "ttl"),
          outcome: outcome === "success" || outcome === "decline" ? outcome : undefined,
        };
      }),
    );
  }
}

/**
 * The payments still being decided by the bank, and those found decided since, until the
 * customer has been told. A payment that a road of the interface is awaiting is `watched`: that
 * road tells its outcome itself.
 */
export class UndecidedPayments extends EntityBase {
  payments: UndecidedPayment[] = [];
  /** Read from the store once per worker (and again after a session ended). */
  restored = false;
  readonly watched = new Set<string>();

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  find(uuid: string): UndecidedPayment | undefined {
    return this.payments.find((p) => p.uuid === uuid);
  }

  /** The ones still undecided that pay one of `accounts`. */
  undecidedFor(accounts: readonly number[]): UndecidedPayment[] {
    return this.payments.filter(
      (p) => p.outcome === undefined && p.accounts.some((a) => accounts.includes(a)),
    );
  }

  restore(payments: readonly UndecidedPayment[]): void {
    // Added while the store was being read: kept beside the stored ones.
    const added = this.payments.filter((p) => !payments.some((s) => s.uuid === p.uuid));
    this.payments = [...payments, ...added];
    this.restored = true;
    this.modelChanged();
  }

  add(payment: UndecidedPayment): void {
    this.payments = [...this.payments.filter((p) => p.uuid !== payment.uuid), payment];
    this.modelChanged();
  }

  setOutcome(uuid: string, outcome: UndecidedOutcome): void {
    this.payments = this.payments.map((p) => (p.uuid === uuid ? { ...p, outcome } : p));
    this.modelChanged();
  }

  /** True when it was kept. */
  forget(uuid: string): boolean {
    if (this.find(uuid) === undefined) return false;
    this.payments = this.payments.filter((p) => p.uuid !== uuid);
    this.modelChanged();
    return true;
  }

  resetCustomerData(): void {
    this.payments = [];
    this.restored = false;
    this.watched.clear();
    this.modelChanged();
  }

  clone(): UndecidedPayments {
    const copy = new UndecidedPayments(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof UndecidedPayments)) return;
    target.payments = [...this.payments];
    target.restored = this.restored;
  }
}
