import { ViewModelNotifier } from "../../binding/view_model_notifier";

/** The invoice card of a QR payment. */
export class PaymentInfoViewModel {
  constructor(
    /** The invoice's (label, value) lines, in the server's order. */
    readonly values: readonly (readonly [string, string])[] = [],
    readonly totalAmount = 0,
    readonly totalFee = 0,
    /** A new amount is being split over the services. */
    readonly loadingBalance = false,
  ) {}

  /** The amount may always be changed. */
  get editable(): boolean {
    return true;
  }
}

export class PaymentInfoViewModelNotifier extends ViewModelNotifier<PaymentInfoViewModel> {
  constructor() {
    super(new PaymentInfoViewModel());
  }

  update(changes: {
    values?: readonly (readonly [string, string])[];
    totalAmount?: number;
    totalFee?: number;
    loadingBalance?: boolean;
  }): void {
    this.merge(changes);
  }
}
