// Test harness of the change notifications: a real worker root over real message ports.
// Subscriptions travel to the worker through the gate (so the worker holds its own copy, as in the
// application), entity changes are made on the worker's live entities, and every report is
// collected as it arrives on the interface side, revived by the gate's codec.
import { expect } from "vitest";
import "../../gate/crossing_classes";
import { decodeMessage, encodeMessage } from "../../gate/codec";
import { ApplicationSettings } from "../../application_settings";
import { Logger, LogType } from "../../utilities/logging";
import { Accessor } from "../accessor";
import { PingAction } from "../actions/ping";
import { NotificationBase } from "./notification_base";

export class NotifierHarness {
  readonly accessor: Accessor;
  /** Every notification that came back, in arrival order. */
  readonly reports: NotificationBase[] = [];
  /** Every printed log line, "Layer: text" (or the bare text for lines without a layer). */
  readonly lines: string[] = [];
  private readonly channel: MessageChannel;
  private readonly pings = new Map<number, () => void>();
  /** The worker's inbound port, as the worker hands it over in its first message. */
  private readonly workerPort: Promise<MessagePort>;
  private readonly savedDebug: boolean;
  private readonly savedLayers: Set<LogType> | undefined;

  constructor(layers: LogType[] = [LogType.Error]) {
    this.savedDebug = ApplicationSettings.debug;
    this.savedLayers = ApplicationSettings.loggingLayers;
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(layers);
    Logger.setSink((line) => this.lines.push(line));

    this.channel = new MessageChannel();
    let portArrived: (port: MessagePort) => void = () => {};
    this.workerPort = new Promise((resolve) => (portArrived = resolve));
    this.channel.port2.onmessage = (event: MessageEvent) => {
      if (event.ports.length > 0) {
        portArrived(event.ports[0]!);
        return;
      }
      const message = decodeMessage(event.data);
      if (message instanceof PingAction) this.pings.get(message.id)?.();
      else if (message instanceof NotificationBase) this.reports.push(message);
    };
    this.accessor = new Accessor(this.channel.port1 as any);
    // As after a start-up that found no stored session: the worker serves everything.
    this.accessor.decideLock(false);
    this.accessor.work();
  }

  /** Error-layer lines logged by the worker (failed tests and grabs). */
  get errors(): string[] {
    return this.lines.filter((line) => line.startsWith("Error: "));
  }

  /** The subscription object the worker keeps for an id. */
  workerCopy<N extends NotificationBase>(notification: N): N {
    const found = this.accessor.subscriptions.find((n) => n.id === notification.id);
    if (found === undefined) throw new Error(`no subscription ${notification.id}`);
    return found as N;
  }

  /** Sends a subscription through the gate and waits until the worker has given its first answers. */
  async subscribe(notification: NotificationBase): Promise<void> {
    await this.post(notification);
    await this.settle();
  }

  async unsubscribe(id: number): Promise<void> {
    await this.post(id);
    await this.settle();
  }

  /** Waits until every posted entity copy has been tested and every report has arrived. */
  async settle(): Promise<void> {
    // The worker handles port messages one at a time after the bus deliveries queued before them,
    // and answers on the same port as the reports: a ping's reply comes after all of them.
    const ping = new PingAction("settle");
    const back = new Promise<void>((resolve) => this.pings.set(ping.id, resolve));
    await this.post(ping);
    await back;
    this.pings.delete(ping.id);
  }

  reportsOf<N extends NotificationBase>(notification: N): N[] {
    return this.reports.filter((r) => r.id === notification.id && r.tag === notification.tag) as N[];
  }

  close(): void {
    Logger.setSink(undefined);
    ApplicationSettings.debug = this.savedDebug;
    ApplicationSettings.loggingLayers = this.savedLayers;
    this.accessor.close();
    this.channel.port2.close();
    void this.workerPort.then((port) => port.close());
  }

  private async post(message: unknown): Promise<void> {
    (await this.workerPort).postMessage(encodeMessage(message));
  }
}

/** One row of a notifier table: the model before the subscription, the changes after it, and the reports expected. */
export interface NotifierCase<N extends NotificationBase> {
  name: string;
  /** Entity changes made before the subscription arrives. */
  before?: (accessor: Accessor) => void;
  make: () => N;
  /** Entity changes made after the subscription, one step at a time (the worker settles after each). */
  steps?: ((accessor: Accessor) => void)[];
  /** What of a report the row compares. */
  view: (report: N) => unknown;
  /** The views of the reports, in order: the first answers at subscription, then one per reporting change. */
  expected: unknown[];
  /** Error lines expected from the worker (default: none). */
  errors?: number;
}

/** Runs one row through a fresh worker; returns the harness for further checks (already closed). */
export async function runNotifierCase<N extends NotificationBase>(
  row: NotifierCase<N>,
  layers?: LogType[],
): Promise<{ harness: NotifierHarness; reports: N[]; worker: N }> {
  const harness = new NotifierHarness(layers);
  try {
    row.before?.(harness.accessor);
    await harness.settle();
    const notification = row.make();
    await harness.subscribe(notification);
    for (const step of row.steps ?? []) {
      step(harness.accessor);
      await harness.settle();
    }
    const reports = harness.reportsOf(notification);
    expect(reports.map(row.view)).toEqual(row.expected);
    expect(harness.errors).toHaveLength(row.errors ?? 0);
    return { harness, reports, worker: harness.workerCopy(notification) };
  } finally {
    harness.close();
  }
}
