/*
 * Reports the undecided payments entity's list once that entity counts as restored, and registers
 * the class for crossing the gate. There is no comparison with the payments held, so an unchanged
 * list passes whenNotify too.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { EntityBase } from "../entities/entity_base";
import { UndecidedPayments, type UndecidedPayment } from "../entities/undecided_payments";
import { NotificationBase } from "./notification_base";

/** The payments still being decided, and those decided since that the customer has not been told. */
export class UndecidedPaymentsChanged extends NotificationBase {
  static readonly tag = "UndecidedPaymentsChanged";
  payments: UndecidedPayment[] = [];

  get tag(): string {
    return UndecidedPaymentsChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof UndecidedPayments && entity.restored;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    // The array is copied; the payments in it are shared.
    if (entity instanceof UndecidedPayments) this.payments = [...entity.payments];
  }
}

registerCrossing(UndecidedPaymentsChanged.tag, UndecidedPaymentsChanged);
