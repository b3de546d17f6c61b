import type { Balance } from "./data_objects/balance";
import type { QRPaymentInfo } from "./data_objects/qr_payment_info";
import type { SubServiceIndication } from "./data_objects/sub_service_indication";
import { EntityBase, type EntityBus } from "./entity_base";

export { QRPaymentInfo } from "./data_objects/qr_payment_info";

/** The one payment by QR code in progress: the scanned bill, what the customer entered, the account it made. */
export abstract class IQRPayment extends EntityBase {}

export class QRPayment extends IQRPayment {
  /** The account the server created or found by the last QR payment; only the worker's own instance has it. */
  accountId: number | undefined = undefined;
  /** The bill's balance by sub-service; its `payment` is what the customer pays. */
  balance: Balance | undefined = undefined;
  /** The bill's meters with their last readings and the entered values. */
  indications: SubServiceIndication[] | undefined = undefined;
  info: QRPaymentInfo | undefined = undefined;

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  // Each setter posts, also when the value is the very same object.
  changeAccountId(accountId: number | undefined): void {
    this.accountId = accountId;
    this.modelChanged();
  }

  changeBalance(balance: Balance | undefined): void {
    this.balance = balance;
    this.modelChanged();
  }

  changeIndications(indications: SubServiceIndication[] | undefined): void {
    this.indications = indications;
    this.modelChanged();
  }

  changeInfo(info: QRPaymentInfo | undefined): void {
    this.info = info;
    this.modelChanged();
  }

  /** Forgets the QR payment of a customer whose session ended, and posts the empty entity. */
  resetCustomerData(): void {
    this.accountId = undefined;
    this.balance = undefined;
    this.indications = undefined;
    this.info = undefined;
    this.modelChanged();
  }

  // Copies share the balance, the reading list and the info; the account id stays behind.
  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof QRPayment)) return;
    target.balance = this.balance;
    target.indications = this.indications;
    target.info = this.info;
  }

  clone(): QRPayment {
    const copy = new QRPayment(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}
