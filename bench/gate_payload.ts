// A typical action for the gate benchmark: a payment for three accounts with two services each,
// a few texts and numbers, and a result field set by the worker.
import { registerCrossing } from "../src/gate/codec";
import { ActionBase, type ActionCallback } from "../src/interactor/actions/action_base";
import type { Accessor } from "../src/interactor/accessor";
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
