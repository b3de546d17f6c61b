// The automatic payments of the accounts: loading them, creating, changing and switching one
// off, and the reasons offered for switching off. The model changes only through the server's
// answers; the screens see them through the account notifications.
import { registerCrossing } from "../../../gate/codec";
import type { IdMap } from "../../../utilities/id_map";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import {
  AddAutoPayment as AddAutoPaymentRequest,
  DeleteAutoPayment as DeleteAutoPaymentRequest,
  EditAutoPayment as EditAutoPaymentRequest,
  GetAutoPayments,
  GetDeleteReasons,
} from "../../data_stores/network/networkrequests/cards/auto_payment_requests";
import type { DeleteReason } from "../../data_stores/network/networkrequests/cards/delete_reason";
import type { AutoPayment } from "../../entities/data_objects/auto_payment";
import type { CardId } from "../../entities/data_objects/card_id";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/**
 * Sets every answered automatic payment on its account (`Source` 2), in the answer's order.
 * Accounts the answer leaves out keep theirs; an account the model does not hold is skipped.
 */
function applyAutoPayments(accessor: Accessor, answered: IdMap<SubscriberId, AutoPayment>): void {
  const subscribers = accessor.subscribers;
  for (const [sid, autoPayment] of answered) {
    if (subscribers.positionOf(sid) < 0) {
      Logger.logError(`Automatic payment of an account not held: ${sid.toString()}`);
      continue;
    }
    subscribers.setSubscriberAutoPayment(sid, Source.server, autoPayment);
  }
}

/** Loads every automatic payment of the customer. */
export class ReloadAutoPayments extends ActionBase {
  static readonly tag = "ReloadAutoPayments";

  get tag(): string {
    return ReloadAutoPayments.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () =>
      applyAutoPayments(accessor, await accessor.network.sendRequestV2(new GetAutoPayments())),
    );
  }
}

/** Sets up the automatic payment of an account that has none. */
export class AddAutoPayment extends ActionBase {
  static readonly tag = "AddAutoPayment";

  readonly sid: SubscriberId;
  readonly cid: CardId;
  readonly maxAmount: number;
  readonly nextPaymentDate: Date;

  constructor(options: { sid: SubscriberId; cid: CardId; maxAmount: number; nextPaymentDate: Date }) {
    super();
    this.sid = options.sid;
    this.cid = options.cid;
    this.maxAmount = options.maxAmount;
    this.nextPaymentDate = options.nextPaymentDate;
  }

  get tag(): string {
    return AddAutoPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const request = new AddAutoPaymentRequest({
      subscriberId: this.sid,
      cardId: this.cid,
      maxAmount: this.maxAmount,
      nextPaymentDate: this.nextPaymentDate,
    });
    return replyAfter(this, callback, async () =>
      applyAutoPayments(accessor, await accessor.network.sendRequestV2(request)),
    );
  }
}

/** Changes an account's automatic payment: `autoPayment` already holds the new card, limit and date. */
export class EditAutoPayment extends ActionBase {
  static readonly tag = "EditAutoPayment";

  readonly sid: SubscriberId;
  readonly autoPayment: AutoPayment;

  constructor(options: { sid: SubscriberId; autoPayment: AutoPayment }) {
    super();
    this.sid = options.sid;
    this.autoPayment = options.autoPayment;
  }

  get tag(): string {
    return EditAutoPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const request = new EditAutoPaymentRequest({ subscriberId: this.sid, autoPayment: this.autoPayment });
    return replyAfter(this, callback, async () =>
      applyAutoPayments(accessor, await accessor.network.sendRequestV2(request)),
    );
  }
}

/** The reasons the customer chooses from when switching an automatic payment off. */
export class GetDeleteAutoPaymentReasons extends ActionBase {
  static readonly tag = "GetDeleteAutoPaymentReasons";
  static readonly emptyReasonsCode = -100;

  reasons: DeleteReason[] = [];

  get tag(): string {
    return GetDeleteAutoPaymentReasons.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.reasons = await accessor.network.sendRequestV2(new GetDeleteReasons());
      // Without a reason to choose, the screen cannot offer the switch-off.
      if (this.reasons.length === 0) {
        this.errorCode = GetDeleteAutoPaymentReasons.emptyReasonsCode;
        this.errorTitle = "Empty reasons";
      }
    });
  }
}

/** Switches an account's automatic payment off with the chosen reason; cleared once the server agreed. */
export class DeleteAutoPayment extends ActionBase {
  static readonly tag = "DeleteAutoPayment";

  readonly sid: SubscriberId;
  readonly autoPayment: AutoPayment;
  readonly reasonId: number;

  constructor(options: { sid: SubscriberId; autoPayment: AutoPayment; reasonId: number }) {
    super();
    this.sid = options.sid;
    this.autoPayment = options.autoPayment;
    this.reasonId = options.reasonId;
  }

  get tag(): string {
    return DeleteAutoPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      await accessor.network.sendRequestV2(
        new DeleteAutoPaymentRequest({ reasonId: this.reasonId, autoPayment: this.autoPayment }),
      );
      accessor.subscribers.setSubscriberAutoPayment(this.sid, Source.server, undefined);
    });
  }
}

registerCrossing(ReloadAutoPayments.tag, ReloadAutoPayments);
registerCrossing(AddAutoPayment.tag, AddAutoPayment);
registerCrossing(EditAutoPayment.tag, EditAutoPayment);
registerCrossing(GetDeleteAutoPaymentReasons.tag, GetDeleteAutoPaymentReasons);
registerCrossing(DeleteAutoPayment.tag, DeleteAutoPayment);
