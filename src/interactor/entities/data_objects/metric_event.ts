import { registerCrossing } from "../../../gate/codec";

/**
 * One business event for the analytics services. `eventName` is the class's name as the
 * analytics events and the log lines use it; it is a fixed text because the production build
 * renames classes.
 */
export abstract class MetricEventBase {
  /** The utility provider concerned; empty for events without one. */
  providerName: string;
  /** For a pending event: the payment page address whose outcome decides it. */
  key: string | undefined;
  pending: boolean;

  constructor(options: { providerName?: string; key?: string; pending?: boolean } = {}) {
    this.providerName = options.providerName ?? "";
    this.key = options.key;
    this.pending = options.pending ?? false;
  }

  abstract get eventName(): string;

  /** Human-readable name of the event. */
  abstract get label(): string;

  toString(): string {
    return this.eventName;
  }
}

export class RegistrationDoneEvent extends MetricEventBase {
  static readonly eventName = "RegistrationDoneEvent";

  constructor() {
    super();
  }

  get eventName(): string {
    return RegistrationDoneEvent.eventName;
  }

  get label(): string {
    return "Регистрация";
  }
}

export class AddedNewSubscriberEvent extends MetricEventBase {
  static readonly eventName = "AddedNewSubscriberEvent";

  constructor(options: { providerName: string }) {
    super({ providerName: options.providerName });
  }

  get eventName(): string {
    return AddedNewSubscriberEvent.eventName;
  }

  get label(): string {
    return `Добавление лицевого счета (${this.providerName})`;
  }
}

/** A debt payment of one account; held until the bank's page at `key` reports the outcome. */
export class PaymentMainEvent extends MetricEventBase {
  static readonly eventName = "PaymentMainEvent";

  amount: number;
  fee: number | undefined;

  constructor(options: {
    providerName: string;
    amount: number;
    fee?: number;
    key: string;
    pending?: boolean;
  }) {
    super({ providerName: options.providerName, key: options.key, pending: options.pending ?? true });
    this.amount = options.amount;
    this.fee = options.fee;
  }

  get eventName(): string {
    return PaymentMainEvent.eventName;
  }

  get label(): string {
    return `Оплата задолженности (${this.providerName})`;
  }
}

/** A payment of a paid service order; held like `PaymentMainEvent`. */
export class PaymentAdditionalEvent extends MetricEventBase {
  static readonly eventName = "PaymentAdditionalEvent";

  constructor(options: { providerName: string; key: string; pending?: boolean }) {
    super({ providerName: options.providerName, key: options.key, pending: options.pending ?? true });
  }

  get eventName(): string {
    return PaymentAdditionalEvent.eventName;
  }

  get label(): string {
    return `Оплата ДПС (${this.providerName})`;
  }
}

export class ChangedInvoiceDelivery extends MetricEventBase {
  static readonly eventName = "ChangedInvoiceDelivery";

  /** The chosen delivery method. */
  type: string;

  constructor(options: { providerName: string; type: string }) {
    super({ providerName: options.providerName });
    this.type = options.type;
  }

  get eventName(): string {
    return ChangedInvoiceDelivery.eventName;
  }

  get label(): string {
    return this.type;
  }
}

export class FirebasePushTokenRegistrationEvent extends MetricEventBase {
  static readonly eventName = "FirebasePushTokenRegistrationEvent";

  successfullyTakenFromFirebase: boolean;
  sendedToBack: boolean;
  firebaseGetAttempts: number;

  constructor(options: {
    successfullyTakenFromFirebase: boolean;
    sendedToBack: boolean;
    firebaseGetAttempts: number;
  }) {
    super();
    this.successfullyTakenFromFirebase = options.successfullyTakenFromFirebase;
    this.sendedToBack = options.sendedToBack;
    this.firebaseGetAttempts = options.firebaseGetAttempts;
  }

  get eventName(): string {
    return FirebasePushTokenRegistrationEvent.eventName;
  }

  get label(): string {
    return "Регистрация push токена";
  }
}

registerCrossing("RegistrationDoneEvent", RegistrationDoneEvent);
registerCrossing("AddedNewSubscriberEvent", AddedNewSubscriberEvent);
registerCrossing("PaymentMainEvent", PaymentMainEvent);
registerCrossing("PaymentAdditionalEvent", PaymentAdditionalEvent);
registerCrossing("ChangedInvoiceDelivery", ChangedInvoiceDelivery);
registerCrossing("FirebasePushTokenRegistrationEvent", FirebasePushTokenRegistrationEvent);
