// A typical action for the gate benchmark: a payment for three accounts with two services each,
// a few texts and numbers, and a result field set by the worker.
import { registerCrossing } from "../src/gate/codec";
import { ActionBase, type ActionCallback } from "../src/interactor/actions/action_base";
import type { Accessor } from "../src/interactor/accessor";
import type { AccessorController } from "../src/interactor/accessor_controller";
import { IdMap } from "../src/utilities/id_map";

export class BenchAccountId {
  static readonly tag = "BenchAccountId";
  constructor(readonly id: number) {}
  get key(): number {
    return this.id;
  }
  equals(other: unknown): boolean {
    return other instanceof BenchAccountId && other.id === this.id;
  }
}

export class BenchPaymentAction extends ActionBase {
  static readonly tag = "BenchPaymentAction";
  readonly amounts: IdMap<BenchAccountId, Map<string, number>>;
  readonly email = "customer@example.com";
  readonly cardId = -1;
  readonly saveCard = true;
  readonly comment = "Оплата за декабрь";
  paymentUrl: string | undefined = undefined;

  constructor() {
    super();
    this.amounts = new IdMap();
    for (let i = 0; i < 3; i++) {
      this.amounts.set(
        new BenchAccountId(1000 + i),
        new Map([
          ["electricity", 1234.56 + i],
          ["water", 321.09 + i],
        ]),
      );
    }
  }

  get tag(): string {
    return BenchPaymentAction.tag;
  }

  doAction(_accessor: Accessor, callback: ActionCallback): void {
    this.paymentUrl = paymentUrlFor(this.id);
    callback(this);
  }
}

export function paymentUrlFor(id: number): string {
  return `https://bank.example/pay/${id}`;
}

registerCrossing(BenchAccountId.tag, BenchAccountId);
registerCrossing(BenchPaymentAction.tag, BenchPaymentAction);

/** What the echo side sends back: the payload's id and the result field it filled in. */
export interface EchoPayload {
  id: number;
  paymentUrl?: string;
}

/** Sends one action at a time through the gate and waits for its reply; milliseconds per round trip. */
export async function gateBatch(
  controller: Pick<AccessorController, "actionStream" | "addAction">,
  count: number,
): Promise<number> {
  let resolveReply: ((action: ActionBase) => void) | undefined;
  const subscription = controller.actionStream.subscribe((action) => resolveReply?.(action));
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const action = new BenchPaymentAction();
    const reply = new Promise<ActionBase>((resolve) => (resolveReply = resolve));
    controller.addAction(action);
    const back = (await reply) as BenchPaymentAction;
    if (back.id !== action.id || back.paymentUrl !== paymentUrlFor(action.id)) throw new Error("wrong reply");
  }
  const elapsed = performance.now() - started;
  subscription.unsubscribe();
  return elapsed / count;
}

/**
 * The same payload posted as it is (structured clone, prototypes dropped) and echoed back, one at a
 * time; `listen` installs the reply handler and returns its removal. Milliseconds per round trip.
 */
export async function bareBatch(
  post: (payload: BenchPaymentAction) => void,
  listen: (onReply: (payload: EchoPayload) => void) => () => void,
  count: number,
): Promise<number> {
  let resolveReply: ((payload: EchoPayload) => void) | undefined;
  const stop = listen((payload) => resolveReply?.(payload));
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const action = new BenchPaymentAction();
    const reply = new Promise<EchoPayload>((resolve) => (resolveReply = resolve));
    post(action);
    const back = await reply;
    if (back.id !== action.id || back.paymentUrl !== paymentUrlFor(action.id)) throw new Error("wrong reply");
  }
  const elapsed = performance.now() - started;
  stop();
  return elapsed / count;
}
