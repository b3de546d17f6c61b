import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { GetPaymentStatus } from "../../data_stores/network/networkrequests/payment/payment_requests";
import { PaymentStatus } from "../../entities/data_objects/payment_status";
import type { UndecidedPayment } from "../../entities/undecided_payments";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/**
 * How long a payment without a time to live of its own is asked about: a bank ends an open
 * payment page well before. After it (or after its own time to live) a payment still undecided
 * is no longer shown nor asked about.
 */
export const undecidedHorizonMinutes = 60;

/** The undecided payments, read from the store first when this worker has not yet. */
export async function restoredUndecidedPayments(accessor: Accessor) {
  const entity = accessor.undecidedPayments;
  if (!entity.restored) {
    try {
      entity.restore(await accessor.database.accountRepository.getUndecidedPayments());
    } catch (error) {
      Logger.logError(`Undecided payments: ${errorText(error)}`);
      entity.restore([]);
    }
  }
  return entity;
}

async function store(accessor: Accessor): Promise<void> {
  try {
    await accessor.database.accountRepository.storeUndecidedPayments(accessor.undecidedPayments.payments);
  } catch (error) {
    Logger.logError(`Undecided payments: ${errorText(error)}`);
  }
}

/** Keeps a payment the server named, until a status read finds it decided. */
export async function keepUndecidedPayment(accessor: Accessor, payment: UndecidedPayment): Promise<void> {
  (await restoredUndecidedPayments(accessor)).add(payment);
  await store(accessor);
}

function isDecided(status: PaymentStatus): boolean {
  return status === PaymentStatus.success || status === PaymentStatus.decline;
}

/**
 * A status read of a kept payment: a decided one is forgotten when a road is watching it (the
 * road tells the customer), else it keeps its outcome until the interface has told it.
 */
export async function noteStatus(accessor: Accessor, uuid: string, status: PaymentStatus): Promise<void> {
  if (!isDecided(status)) return;
  const entity = await restoredUndecidedPayments(accessor);
  if (entity.find(uuid) === undefined) return;
  if (entity.watched.has(uuid)) entity.forget(uuid);
  else entity.setOutcome(uuid, status === PaymentStatus.success ? "success" : "decline");
  await store(accessor);
}

function expired(payment: UndecidedPayment, now: number): boolean {
  const minutes = payment.ttl ?? undecidedHorizonMinutes;
  return now - payment.startedAt > minutes * 60_000;
}

/**
 * Asks the status of every kept payment no road is watching, once each: a decided one gets its
 * outcome; one still undecided past its time is dropped. Run by every resynchronisation (the
 * start's included); failures leave the payment as it was.
 */
export async function checkUndecidedPayments(accessor: Accessor): Promise<void> {
  const entity = await restoredUndecidedPayments(accessor);
  const asked = entity.payments.filter((p) => p.outcome === undefined && !entity.watched.has(p.uuid));
  let changed = false;
  for (const payment of asked) {
    let status: PaymentStatus;
    try {
      status = (await accessor.network.sendRequestV2(new GetPaymentStatus({ uuid: payment.uuid }))).status;
    } catch (error) {
      Logger.logError(`Payment status: ${errorText(error)}`);
      continue;
    }
    const kept = entity.find(payment.uuid);
    if (kept === undefined || kept.outcome !== undefined || entity.watched.has(payment.uuid)) continue;
    if (isDecided(status)) {
      entity.setOutcome(payment.uuid, status === PaymentStatus.success ? "success" : "decline");
      changed = true;
    } else if (expired(payment, accessor.timers.now())) {
      entity.forget(payment.uuid);
      changed = true;
    }
  }
  if (changed) await store(accessor);
}

/** The undecided payments of some accounts (server ids), for the question before paying again. */
export class GetUndecidedPayments extends ActionBase {
  static readonly tag = "GetUndecidedPayments";
  readonly accounts: number[];
  payments: UndecidedPayment[] = [];

  constructor(options: { accounts: number[] }) {
    super();
    this.accounts = options.accounts;
  }

  get tag(): string {
    return GetUndecidedPayments.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const entity = await restoredUndecidedPayments(accessor);
        const now = accessor.timers.now();
        this.payments = entity.undecidedFor(this.accounts).filter((p) => !expired(p, now));
      },
      { failed: "uncaught" },
    );
  }
}

/** The customer has been told a payment's outcome: it is no longer kept. */
export class ForgetUndecidedPayment extends ActionBase {
  static readonly tag = "ForgetUndecidedPayment";
  readonly uuid: string;

  constructor(options: { uuid: string }) {
    super();
    this.uuid = options.uuid;
  }

  get tag(): string {
    return ForgetUndecidedPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        if ((await restoredUndecidedPayments(accessor)).forget(this.uuid)) await store(accessor);
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(GetUndecidedPayments.tag, GetUndecidedPayments);
registerCrossing(ForgetUndecidedPayment.tag, ForgetUndecidedPayment);
