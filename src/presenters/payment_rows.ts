import { ValueNotifier, type ValueListenable } from "../binding/value_notifier";
import { Balance } from "../interactor/entities/data_objects/balance";
import type { DisplayValue } from "../interactor/entities/data_objects/display_value";
import type { LastPaymentInfo } from "../interactor/entities/data_objects/last_payment_info";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { systemTimers } from "../platform/timers/browser";
import type { TimerHandle, Timers } from "../platform/timers/timers";

/** How long a row may wait for its confirmed balance before it is shown disabled. */
export const busyTimeout = 10_000;

/** The view model of one account row of the payment tab; the tab owns it, the row only reads it. */
export class PaymentItemModel {
  readonly lastPaymentInfo = new ValueNotifier<LastPaymentInfo | undefined>(undefined);
  readonly balance = new ValueNotifier(0);
  readonly payment = new ValueNotifier(0);
  readonly period = new ValueNotifier<Date | undefined>(undefined);
  readonly checked = new ValueNotifier(false);
  readonly busy = new ValueNotifier(false);
  /** The card's spinner: `busy` as the tab shows it (the tab holds it still while offline). */
  spinning: ValueListenable<boolean> = this.busy;
  readonly fee = new ValueNotifier(0);
  readonly enabled = new ValueNotifier(true);
  readonly canEdit = new ValueNotifier(true);
  /** A payment of the account is still being decided by the bank. */
  readonly confirming = new ValueNotifier(false);
  busyTimer: TimerHandle | undefined;
  /** The balance last reported for the account: what a payment of the row sends. */
  source: Balance = Balance.empty();
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly sid: SubscriberId,
    /** The provider's name and the display keys follow the reports; the row reads them as it is drawn. */
    public name: string,
    public info: ReadonlyMap<string, DisplayValue> | undefined,
    private readonly timers: Timers = systemTimers,
  ) {}

  /**
   * A row unconfirmed for 10 s is disabled and leaves the summary; once confirmed it comes back,
   * checked again when it has anything to pay.
   */
  attachBusyBehaviour(): void {
    this.stops.push(
      listen(this.busy, (busy) => {
        if (busy) {
          this.cancelTimer();
          this.busyTimer = this.timers.setTimeout(() => {
            this.busyTimer = undefined;
            this.enabled.value = false;
            this.checked.value = false;
          }, busyTimeout);
          return;
        }
        if (!this.enabled.value && this.payment.value > 0) this.checked.value = true;
        this.enabled.value = true;
        this.cancelTimer();
      }),
    );
  }

  onChecked(listener: () => void): void {
    this.stops.push(this.checked.subscribe(listener));
  }

  /** Takes a reported balance; `checked` follows the amount from 1 up. */
  apply(balance: Balance | undefined): void {
    this.source = balance ?? Balance.empty();
    this.balance.value = balance?.balance ?? 0;
    this.payment.value = this.source.payment;
    this.fee.value = balance?.fee ?? 0;
    this.checked.value = this.payment.value >= 1;
  }

  private cancelTimer(): void {
    if (this.busyTimer === undefined) return;
    this.timers.clearTimeout(this.busyTimer);
    this.busyTimer = undefined;
  }

  dispose(): void {
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** Calls `listener` with each new value of `notifier`; returns the stop. */
function listen<T>(notifier: ValueNotifier<T>, listener: (value: T) => void): () => void {
  return notifier.subscribe(() => listener(notifier.value));
}
