// The server client's requests made on a thread of their own. In a browser a fetch call costs the
// thread that makes it about a quarter of a millisecond, and a resynchronisation makes thousands:
// made from a second worker, they leave the model's thread to the answers. The model's side
// (`FetchThread`) hands each request over and builds the answer as fetch would give it; the other
// side (`serveFetches`) runs the requests. Only requests with a text body or none go over, and none
// that must outlive the page (keepalive: the other thread might not take it in time); until the
// thread is up, and once it is lost, requests are made where they are asked.
import type { GatePort } from "../../../gate/abstractgate";
import { delay } from "../../../utilities/delay";
import type { FetchLike } from "./network";

/**
 * One end of the channel between the two threads: a worker, its global scope or a message port
 * (the gate's port, but for closing: a worker is ended by whoever started it).
 */
export type FetchPort = Pick<GatePort, "postMessage" | "onmessage">;

export type ToFetchThread =
  | {
      kind: "fetch";
      id: number;
      url: string;
      method: string;
      headers: [string, string][];
      body: string | undefined;
    }
  | { kind: "abort"; id: number };

export type FromFetchThread =
  | { kind: "ready" }
  | ({ kind: "head" } & AnswerHead)
  | { kind: "body"; id: number; body: ArrayBuffer }
  /** Head and body together: the body was in as soon as the head. */
  | ({ kind: "whole"; body: ArrayBuffer } & AnswerHead)
  | { kind: "failed"; id: number; name: string; message: string };

interface AnswerHead {
  id: number;
  status: number;
  statusText: string;
  headers: [string, string][];
}

/** Answers that carry no body; a Response refuses one for them. */
const nullBodyStatuses: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/** The error fetch would have thrown, made again on this side of the channel. */
function rebuiltError(name: string, message: string): Error {
  if (name === "AbortError" || name === "TimeoutError") return new DOMException(message, name);
  if (name === "TypeError") return new TypeError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

function errorParts(error: unknown): { name: string; message: string } {
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

interface OpenFetch {
  resolve(response: Response): void;
  reject(error: unknown): void;
  /** Set once the answer's head has come: the body is fed here. */
  body: ReadableStreamDefaultController<Uint8Array> | undefined;
  headed: boolean;
  /** Takes the abort listener off the request's signal. */
  release(): void;
}

/** How long (ms) the other side waits for a body before it tells the head on its own. */
const wholeBodyWithinMs = 5;

/** The model's side: a fetch that hands its requests to the other thread. */
export class FetchThread {
  private nextId = 0;
  private readonly open = new Map<number, OpenFetch>();
  private ready = false;
  private lost = false;

  constructor(
    private readonly port: FetchPort,
    /** Where requests go while the thread is not up, and those it does not take. */
    private readonly direct: FetchLike,
  ) {
    port.onmessage = (event) => this.take(event.data as FromFetchThread);
  }

  readonly fetch: FetchLike = (input, init) => {
    const body = init.body;
    const text = body === undefined || body === null || typeof body === "string";
    if (!this.ready || this.lost || !text || init.keepalive === true) return this.direct(input, init);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted === true) {
        reject(abortReason(signal));
        return;
      }
      let headers: [string, string][];
      try {
        headers = [];
        new Headers(init.headers).forEach((value, name) => headers.push([name, value]));
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.nextId++;
      // Settled here at once: the other thread may answer late, or never (lost).
      const onAbort = () => {
        this.send({ kind: "abort", id });
        this.settle(id, abortReason(signal!));
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      this.open.set(id, {
        resolve,
        reject,
        body: undefined,
        headed: false,
        release: () => signal?.removeEventListener("abort", onAbort),
      });
      this.send({
        kind: "fetch",
        id,
        url: input,
        method: init.method ?? "GET",
        headers,
        body: body ?? undefined,
      });
    });
  };

  /**
   * The thread could not start or has died: what it was asked fails as a request without an
   * answer does, and later requests are made here.
   */
  lose(): void {
    this.lost = true;
    for (const id of [...this.open.keys()]) this.settle(id, new TypeError("Failed to fetch"));
  }

  private send(message: ToFetchThread): void {
    this.port.postMessage(message, []);
  }

  private take(message: FromFetchThread): void {
    if (message.kind === "ready") {
      this.ready = true;
      return;
    }
    const entry = this.open.get(message.id);
    if (entry === undefined) return; // aborted meanwhile
    switch (message.kind) {
      case "head":
        entry.headed = true;
        this.answer(message, entry, undefined);
        return;
      case "whole":
        entry.headed = true;
        this.forget(message.id, entry);
        this.answer(message, entry, message.body);
        return;
      case "body":
        entry.body?.enqueue(new Uint8Array(message.body));
        entry.body?.close();
        this.forget(message.id, entry);
        return;
      case "failed":
        this.settle(message.id, rebuiltError(message.name, message.message));
        return;
    }
  }

  /**
   * Resolves the request with its answer: the body given whole when it came with the head (a
   * stream costs this thread more), else a stream that its body message feeds.
   */
  private answer(head: AnswerHead, entry: OpenFetch, whole: ArrayBuffer | undefined): void {
    const init = { status: head.status, statusText: head.statusText, headers: head.headers };
    try {
      if (nullBodyStatuses.has(head.status)) entry.resolve(new Response(null, init));
      else if (whole !== undefined) entry.resolve(new Response(whole, init));
      else
        entry.resolve(
          new Response(
            new ReadableStream<Uint8Array>({ start: (controller) => (entry.body = controller) }),
            init,
          ),
        );
    } catch (error) {
      if (whole !== undefined) entry.reject(error);
      else this.settle(head.id, error);
    }
  }

  /** Ends a request with an error: its promise before the head has come, its body after. */
  private settle(id: number, error: unknown): void {
    const entry = this.open.get(id);
    if (entry === undefined) return;
    this.forget(id, entry);
    if (!entry.headed) entry.reject(error);
    else entry.body?.error(error);
  }

  private forget(id: number, entry: OpenFetch): void {
    this.open.delete(id);
    entry.release();
  }
}

/** The other side: runs what `FetchThread` hands over with `fetch`, each answer read whole. */
export function serveFetches(port: FetchPort, fetch: FetchLike): void {
  const running = new Map<number, AbortController>();
  const send = (message: FromFetchThread, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  const run = async (request: Extract<ToFetchThread, { kind: "fetch" }>): Promise<void> => {
    const controller = new AbortController();
    running.set(request.id, controller);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => headers.push([name, value]));
      const head = { id: request.id, status: response.status, statusText: response.statusText, headers };
      // The head goes on its own only when the body is not in a moment after it (a small body
      // needs a few turns of its own to be read): until the head is told, the other side's
      // time-out is still the one for connecting.
      const reading = response.arrayBuffer();
      const soon = await Promise.race([reading, delay(wholeBodyWithinMs).then(() => undefined)]);
      if (soon !== undefined) {
        send({ kind: "whole", ...head, body: soon }, [soon]);
        return;
      }
      send({ kind: "head", ...head });
      const body = await reading;
      send({ kind: "body", id: request.id, body }, [body]);
    } catch (error) {
      send({ kind: "failed", id: request.id, ...errorParts(error) });
    } finally {
      running.delete(request.id);
    }
  };
  port.onmessage = (event) => {
    const message = event.data as ToFetchThread;
    if (message.kind === "abort") running.get(message.id)?.abort();
    else void run(message);
  };
  send({ kind: "ready" });
}
