import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { systemTimers } from "../platform/timers/browser";
import type { TimerHandle, Timers } from "../platform/timers/timers";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PaymentMethodsMixin } from "./_mixins/payment_methods_mixin";
import { SubscribersPaymentMethodsMixin } from "./_mixins/subscribers_payment_methods_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The screen's fixed Russian texts: the bank's own wording, not translated. */
export const paymentInfoWaitingTexts = {
  status: "Ожидаем оплату",
  description: "Оплатите заказ в приложении \nСберБанк Онлайн",
  otherOptions: "Или выберите другой способ оплаты",
  back: "Назад",
} as const;

/** The route's argument: the payment's uuid, its time to live in minutes and, in debug builds, its details. */
export interface PaymentInfoWaitingArguments {
  readonly uuid: string;
  readonly ttl: number;
  readonly info: string | undefined;
}

/** Reads the route's argument, a map or a plain object of "uuid", "ttl" and "info"; none when it is not one. */
export function paymentInfoWaitingArguments(value: unknown): PaymentInfoWaitingArguments | undefined {
  const read = (key: string): unknown =>
    value instanceof Map
      ? value.get(key)
      : typeof value === "object" && value !== null
        ? (value as Record<string, unknown>)[key]
        : undefined;
  const uuid = read("uuid");
  const ttl = read("ttl");
  const info = read("info");
  if (typeof uuid !== "string" || typeof ttl !== "number" || !Number.isInteger(ttl)) return undefined;
  if (info !== undefined && info !== null && typeof info !== "string") return undefined;
  return { uuid, ttl, info: info ?? undefined };
}

export function isPaymentInfoWaitingArguments(value: unknown): boolean {
  return paymentInfoWaitingArguments(value) !== undefined;
}

export class PaymentInfoWaitingEvent extends BaseInputEvent {}
export class CloseClickedEvent extends PaymentInfoWaitingEvent {}

export class PaymentInfoWaitingWireframe extends WireframeBase {
  close(): void {
    this.hide();
  }
}

const PaymentInfoWaitingBase = SubscribersPaymentMethodsMixin(
  PaymentMethodsMixin(
    BottomSlidablePanelMixin(PresenterBase<PaymentInfoWaitingEvent, PaymentInfoWaitingWireframe>),
  ),
);

const tick = 1000;

/**
 * Shown while a SberPay payment is made in the bank's application: counts the payment's time to
 * live down and closes as soon as the status poll ends, or when the customer leaves. The paying
 * screen reports the outcome after it has closed.
 */
export class PaymentInfoWaiting extends PaymentInfoWaitingBase {
  readonly countdownVN = new ValueNotifier("");
  private ticks = 0;
  private timer: TimerHandle | undefined;
  private readonly timers: Timers;

  constructor(
    readonly info: string | undefined,
    readonly ttl: number,
    readonly uuid: string,
    options: { timers?: Timers } = {},
  ) {
    super(new PaymentInfoWaitingWireframe());
    this.timers = options.timers ?? systemTimers;
  }

  get presenterName(): string {
    return "PaymentInfoWaiting";
  }

  initiate(): void {
    this.scheduleTick();
    this.timerCallback();
    void this.execute(new AwaitPayment({ uuid: this.uuid, ttl: this.ttl })).then((reply) => {
      if (reply !== undefined) this.wireframe.close();
    });
    this.addInputEventHandler(CloseClickedEvent, () => this.wireframe.close());
  }

  private scheduleTick(): void {
    this.timer = this.timers.setTimeout(() => {
      this.ticks += 1;
      this.timerCallback();
      if (this.timer !== undefined) this.scheduleTick();
    }, tick);
  }

  /** The time left as "m:ss"; it stays at "0:00" once the time to live has run out. */
  timerCallback(): void {
    const remaining = Math.max(0, this.ttl * 60 - this.ticks);
    const seconds = remaining % 60;
    this.countdownVN.value = `${Math.trunc(remaining / 60)}:${seconds < 10 ? "0" : ""}${seconds}`;
    if (remaining === 0) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Nothing is chosen on this screen: its panel's closing does nothing. */
  override onPanelClosed(): void {}

  override dispose(): void {
    super.dispose();
    this.stopTimer();
  }
}
