/// <reference lib="webworker" />
// The worker that makes the server client's requests (src/interactor/data_stores/network/fetch_thread.ts),
// started by the model's worker (src/gate/worker_entry.ts).
import { serveFetches, type FetchPort } from "../interactor/data_stores/network/fetch_thread";

const scope = self as unknown as DedicatedWorkerGlobalScope;
serveFetches(scope as unknown as FetchPort, (input, init) => scope.fetch(input, init));
