/*
 * Declares the messages a payment view can raise, each as its own class. Those built on RowEvent
 * carry the SubscriberId they concern, set at construction and readonly afterwards; the others add
 * no data.
 */
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { BaseInputEvent } from "./presenter_base";

// What the payment tab's view tells the tab.

export class PaymentEvent extends BaseInputEvent {}
class RowEvent extends PaymentEvent {
  constructor(readonly sid: SubscriberId) {
    super();
  }
}
/**
 * These subclasses add no members, so the compiler accepts one in place of another; a handler has
 * to tell them apart at run time, for example with instanceof.
 */
export class StartPayment extends RowEvent {}
export class StartEditPayment extends RowEvent {}
export class PeriodTapped extends RowEvent {}
export class ShowDetails extends RowEvent {}
export class ShowSubscriberDetails extends RowEvent {}
export class SelectSubscriber extends RowEvent {}
export class ShowAddSubscriber extends PaymentEvent {}
export class SelectGroup extends PaymentEvent {}
export class QRClicked extends PaymentEvent {}
export class OpenMirRegistration extends PaymentEvent {}
export class CloseMirRegistration extends PaymentEvent {}
export class CloseEmailConfirmationWarning extends PaymentEvent {}
export class CloseAutopaymnetBanner extends PaymentEvent {}
export class OpenAutopaymentPage extends PaymentEvent {}
export class MainButtonPressed extends PaymentEvent {}
export class BottomPanelClosedEvent extends PaymentEvent {}
