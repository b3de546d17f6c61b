/*
 * Sends one ping through the gate and shows its answer, with an ellipsis until that arrives.
 */
import { useEffect, useState } from "react";
import { filter, first } from "rxjs";
import type { PresenterGate } from "../presenters/presenter_base";
import { PingAction } from "../interactor/actions/ping";

/** Shows that an action reaches the worker and comes back. */
export function KernelProbe({ controller }: { controller: PresenterGate }) {
  const [answer, setAnswer] = useState<string>("…");
  useEffect(() => {
    const action = new PingAction("hello");
    // Listening starts before the ping is sent, so that an immediate answer is not missed; the id
    // check skips other pings.
    const subscription = controller.actionStream
      .pipe(
        filter((a) => a instanceof PingAction && a.id === action.id),
        first(),
      )
      .subscribe((a) => setAnswer((a as PingAction).answer ?? ""));
    controller.addAction(action);
    return () => subscription.unsubscribe();
  }, [controller]);
  return <p data-testid="worker-answer">{answer}</p>;
}
