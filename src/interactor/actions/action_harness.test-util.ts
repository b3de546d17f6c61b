// Test harness of the actions: a real worker root over real message ports, the stand-in server on
// a free loopback port (or a transport of the test's own) and the database file in a temporary
// directory, read and written through Node's file layer.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, vi } from "vitest";
import "../../gate/crossing_classes";
import { decodeMessage, encodeMessage } from "../../gate/codec";
import { MockServer, type MockRequest } from "../../../mock-server/server";
import { startMockServer } from "../../../mock-server/testing";
import { samplePassword, samplePhone } from "../../../mock-server/sample_data";
import { Accessor } from "../accessor";
import type { FileLayer } from "../data_stores/database/file_layer/file_layer";
import type { FetchLike } from "../data_stores/network/network";
import { AccountStatus } from "../entities/account";
import { NotificationBase } from "../notifications/notification_base";
import { ActionBase } from "./action_base";
import { PingAction } from "./ping";
import { InitializeApplication } from "./session/start_up";
import { InitAuthorize } from "./session/sign_in";

export interface ActionHarnessOptions {
  /**
   * A transport of the test's own under the server client, given the harness (to reach the
   * stand-in or to fail as the test needs); by default requests go straight to the stand-in.
   */
  fetch?: (harness: ActionHarness) => FetchLike;
  /** The file layer under the database (one of the test's own, to count or fail its writes); Node's by default. */
  fileLayer?: () => FileLayer;
}

/** A login of the stand-in: phone number or e-mail address, and the password. */
export interface SampleLogin {
  login: string;
  password: string;
}

/** One worker: its root, its end of the gate and what came back through it. */
interface WorkerEnd {
  accessor: Accessor;
  channel: MessageChannel;
  port: Promise<MessagePort>;
}

/**
 * Runs actions as the application does: each is sent through the gate to a real `Accessor`,
 * which runs it against the stand-in server and a real database file, and its reply comes back
 * through the gate, revived by the codec. A second reply of any action fails `dispose`.
 *
 * ```ts
 * let h: ActionHarness;
 * beforeEach(async () => {
 *   h = await ActionHarness.start();
 *   await h.startUp();                        // InitializeApplication on the temporary directory
 * });
 * afterEach(() => h.dispose());
 *
 * it("signs in", async () => {
 *   await h.signIn();                          // the first sample customer, by phone
 *   const reply = await h.run(new LoadPassCode());
 *   expect(reply.passCode).toBe("");
 *   expect(h.requests("/v3/auth/login")).toHaveLength(1);
 * });
 *
 * it("retries in fake time", async () => {
 *   h.useFakeTimers();
 *   const reply = h.run(new DoAuthorizationNotice());
 *   await vi.advanceTimersByTimeAsync(5000);   // the next attempt
 *   ...
 * });
 * ```
 */
export class ActionHarness {
  /** Every action and notification that came back, in arrival order (copies, as the interface gets them). */
  readonly received: (ActionBase | NotificationBase)[] = [];
  private end: WorkerEnd;
  private readonly waiting = new Map<number, (reply: ActionBase) => void>();
  private readonly previousHost = process.env.VITE_SERVER_HOST;
  private fakeTime = false;

  private constructor(
    readonly server: MockServer,
    readonly directory: string,
    private readonly options: ActionHarnessOptions,
  ) {
    this.end = this.newWorker();
  }

  static async start(options: ActionHarnessOptions = {}): Promise<ActionHarness> {
    const server = await startMockServer();
    process.env.VITE_SERVER_HOST = server.url;
    return new ActionHarness(server, await mkdtemp(join(tmpdir(), "actions-")), options);
  }

  /** The worker's root: its live entities, server client and database. */
  get accessor(): Accessor {
    return this.end.accessor;
  }

  /**
   * Sends the action through the gate and resolves with its first reply. An action that never
   * replies leaves the promise pending: use `send` and `settle` for those.
   */
  run<A extends ActionBase>(action: A): Promise<A> {
    const reply = new Promise<A>((resolve) =>
      this.waiting.set(action.id, resolve as (r: ActionBase) => void),
    );
    void this.post(action);
    return reply;
  }

  /** Sends the action without waiting for a reply. */
  send(action: ActionBase): void {
    void this.post(action);
  }

  /** Sends a subscription through the gate; its reports collect in `received`. */
  async subscribe(notification: NotificationBase): Promise<void> {
    await this.post(notification);
    await this.settle();
  }

  /** Every reply of an action so far. */
  replies<A extends ActionBase>(action: A): A[] {
    return this.received.filter((m) => m instanceof ActionBase && m.id === action.id) as A[];
  }

  /** The reports of a subscription so far. */
  reportsOf<N extends NotificationBase>(notification: N): N[] {
    return this.received.filter((m) => m instanceof NotificationBase && m.id === notification.id) as N[];
  }

  /** Waits until the worker has handled every message sent before and posted its model changes. */
  async settle(): Promise<void> {
    await this.run(new PingAction("settle"));
  }

  /** Requests the stand-in has received whose path contains `part` (all when absent), in order. */
  requests(part?: string): MockRequest[] {
    return this.server.received.filter((r) => part === undefined || r.path.includes(part));
  }

  /** Vitest's fake timers for the timers of the actions; ports, sockets and files stay real. */
  useFakeTimers(): void {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    this.fakeTime = true;
  }

  /** A harness started up and with the first sample customer signed in, as most action tests begin. */
  static async signedIn(options: ActionHarnessOptions = {}): Promise<ActionHarness> {
    const harness = await ActionHarness.start(options);
    await harness.startUp();
    await harness.signIn();
    return harness;
  }

  /** Opens the database in the temporary directory and restores the stored session, as at start-up. */
  async startUp(): Promise<InitializeApplication> {
    const reply = await this.run(new InitializeApplication({ documentsPath: this.directory }));
    expect(reply.errorTitle).toBeUndefined();
    return reply;
  }

  /** Signs a sample customer in with the password (the first sample customer by default). */
  async signIn(customer: SampleLogin = { login: samplePhone, password: samplePassword }): Promise<void> {
    const reply = await this.run(new InitAuthorize(customer));
    expect(reply.result.size, String(reply.result.get("errTitle"))).toBe(0);
    expect(this.accessor.account.status).toBe(AccountStatus.signedIn);
  }

  /** A fresh worker over the same database file and stand-in, as after a restart of the app. */
  async restart(): Promise<void> {
    await this.closeWorker();
    this.end = this.newWorker();
  }

  /** Closes the worker, the stand-in and the directory; fails when an action replied more than once. */
  async dispose(): Promise<void> {
    if (this.fakeTime) vi.useRealTimers();
    await this.closeWorker();
    await this.server.close();
    await rm(this.directory, { recursive: true, force: true });
    if (this.previousHost === undefined) delete process.env.VITE_SERVER_HOST;
    else process.env.VITE_SERVER_HOST = this.previousHost;
    const counts = new Map<number, number>();
    for (const m of this.received) if (m instanceof ActionBase) counts.set(m.id, (counts.get(m.id) ?? 0) + 1);
    const repeated = [...counts].filter(([, n]) => n > 1).map(([id]) => id);
    expect(repeated, "actions that replied more than once").toEqual([]);
  }

  private newWorker(): WorkerEnd {
    const channel = new MessageChannel();
    let arrived: (port: MessagePort) => void = () => {};
    const port = new Promise<MessagePort>((resolve) => (arrived = resolve));
    channel.port2.onmessage = (event: MessageEvent) => {
      if (event.ports.length > 0) {
        arrived(event.ports[0]!);
        return;
      }
      const message = decodeMessage(event.data);
      if (message instanceof PingAction) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
        return;
      }
      if (message instanceof ActionBase || message instanceof NotificationBase) this.received.push(message);
      if (message instanceof ActionBase) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      }
    };
    const fetch = this.options.fetch?.(this);
    const fileLayer = this.options.fileLayer?.();
    const accessor = new Accessor(channel.port1 as any, {
      ...(fetch === undefined ? {} : { fetch }),
      ...(fileLayer === undefined ? {} : { database: { fileLayer } }),
    });
    accessor.work();
    return { accessor, channel, port };
  }

  private async closeWorker(): Promise<void> {
    const { accessor, channel, port } = this.end;
    await accessor.database.close();
    accessor.close();
    channel.port2.close();
    (await port).close();
  }

  /** Posts data as it stands, as a script of the page could: an envelope of its own making. */
  async postRaw(data: unknown): Promise<void> {
    (await this.end.port).postMessage(data);
  }

  private async post(message: unknown): Promise<void> {
    (await this.end.port).postMessage(encodeMessage(message));
  }
}

/** Passes requests on to the stand-in; `before` may answer instead (a failure the stand-in cannot make). */
export function throughStandIn(
  before?: (url: string, init: RequestInit) => Promise<Response> | undefined,
): FetchLike {
  return (input, init) => before?.(input, init) ?? globalThis.fetch(input, init);
}
