import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { Balance } from "../entities/data_objects/balance";
import type { QRPaymentInfo } from "../entities/data_objects/qr_payment_info";
import type { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import type { EntityBase } from "../entities/entity_base";
import { QRPayment } from "../entities/qr_payment";
import { NotificationBase } from "./notification_base";

// The QR payment's setters replace whole records, so "changed" means "not the record last carried".

/** The descriptive data of the scanned bill; only once the bill's balance is known. */
export class QRPaymentInfoChanged extends NotificationBase {
  static readonly tag = "QRPaymentInfoChanged";
  info: QRPaymentInfo | undefined = undefined;

  get tag(): string {
    return QRPaymentInfoChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof QRPayment && entity.balance !== undefined && entity.info !== this.info;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof QRPayment) this.info = entity.info;
  }
}

/** The balance of the scanned bill. */
export class QRPaymentBalanceChanged extends NotificationBase {
  static readonly tag = "QRPaymentBalanceChanged";
  balance: Balance | undefined = undefined;

  get tag(): string {
    return QRPaymentBalanceChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof QRPayment && entity.balance !== undefined && entity.balance !== this.balance;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof QRPayment) this.balance = entity.balance;
  }
}

/** The meters of the scanned bill, with whether readings are accepted with this payment. */
export class QRPaymentIndicationsListChanged extends NotificationBase {
  static readonly tag = "QRPaymentIndicationsListChanged";
  acceptingIndications: boolean | undefined = undefined;
  indications: SubServiceIndication[] | undefined = undefined;

  get tag(): string {
    return QRPaymentIndicationsListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof QRPayment && entity.indications !== undefined;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof QRPayment)) return;
    // A scan sets the readings before the info: that copy fails here and the next one reports.
    if (entity.info === undefined) throw new Error("QR payment has no info yet");
    this.indications = entity.indications;
    this.acceptingIndications = entity.info.acceptingIndications;
  }
}

registerCrossing(QRPaymentInfoChanged.tag, QRPaymentInfoChanged);
registerCrossing(QRPaymentBalanceChanged.tag, QRPaymentBalanceChanged);
registerCrossing(QRPaymentIndicationsListChanged.tag, QRPaymentIndicationsListChanged);
