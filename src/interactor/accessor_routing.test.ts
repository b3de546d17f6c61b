/*
 * Drives a real `Accessor` over a `MessageChannel` and checks which messages it keeps, ignores or
 * answers, how it tests subscriptions against its entities, and how it reports failures. The
 * harness plays the interface side: it encodes what a test posts, decodes what comes back into
 * `received`, and uses a ping as a barrier before the assertions. The worker end runs in this same
 * context, so the test classes can record into the shared `seen` list and tests can also reach the
 * live model directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogLines } from "../utilities/log_capture.test-util";
import "../gate/crossing_classes";
import { decodeMessage, encodeMessage, registerCrossing } from "../gate/codec";
import { ApplicationSettings } from "../application_settings";
import { LogType } from "../utilities/logging";
import { Accessor } from "./accessor";
import { ActionBase, type ActionCallback } from "./actions/action_base";
import { PingAction } from "./actions/ping";
import { NotificationBase } from "./notifications/notification_base";
import type { EntityBase } from "./entities/entity_base";
import { Network, NetworkState } from "./entities/network";
import { Settings } from "./entities/settings";

/** What each recording notification saw, in order: "name:states". */
let seen: string[] = [];

/** Records every network copy it is asked about; the "poster" changes the model during the pass. */
class Recorder extends NotificationBase {
  /**
   * The tag must be registered with the codec, as is done below the classes, for a posted instance
   * to be revived as this class.
   */
  static readonly tag = "test.accessor.Recorder";
  constructor(readonly name: string) {
    super();
  }
  get tag(): string {
    return Recorder.tag;
  }
  whenNotify(entity: EntityBase, accessor: Accessor): boolean {
    if (!(entity instanceof Network)) return false;
    seen.push(`${this.name}:${[...entity.states].join(",")}`);
    // The check reads the copy, not the live entity, so the poster asks for maintenance on the
    // copy "1" and again on "1,2". The expected list has only one further pass, "1,2,3", so the
    // second request adds none.
    if (this.name === "poster" && !entity.isState(NetworkState.maintenance))
      accessor.networkEntity.setState(NetworkState.maintenance);
    // Answering false keeps the recorder out of the replies; what it saw is found only in `seen`.
    return false;
  }
}

/** Answers every entity it is tested against and names its class. */
class AnyEntity extends NotificationBase {
  static readonly tag = "test.accessor.AnyEntity";
  entity = "";
  get tag(): string {
    return AnyEntity.tag;
  }
  whenNotify(entity: EntityBase): boolean {
    // Recorded before answering, so a test also notices an entity that should not have been
    // offered at all, such as the settings.
    seen.push(entity instanceof Network ? "Network" : entity instanceof Settings ? "Settings" : "other");
    return true;
  }
  override grabData(entity: EntityBase): void {
    // Filled on the worker's instance; the test reads it from the reply, since the object it
    // posted stays unchanged.
    this.entity = entity instanceof Network ? "Network" : "other";
  }
}

/**
 * Fails in the one step named by `failIn`. For "grabData" `whenNotify` has to return true, or the
 * failing step would not be reached.
 */
class Faulty extends NotificationBase {
  static readonly tag = "test.accessor.Faulty";
  constructor(readonly failIn: "whenNotify" | "grabData") {
    super();
  }
  get tag(): string {
    return Faulty.tag;
  }
  whenNotify(): boolean {
    if (this.failIn === "whenNotify") throw new Error("cannot decide");
    return true;
  }
  override grabData(): void {
    throw new Error("cannot grab");
  }
}

/**
 * Fails either before a promise exists or through a rejected one, so both paths of the caller are
 * exercised. It never calls the callback, so its reply can only come from the worker's error
 * handling.
 */
class Throwing extends ActionBase {
  static readonly tag = "test.accessor.Throwing";
  constructor(readonly how: "throws" | "rejects") {
    super();
  }
  get tag(): string {
    return Throwing.tag;
  }
  doAction(_accessor: Accessor, _callback: ActionCallback): void | Promise<void> {
    if (this.how === "throws") throw new Error("broken at start");
    return Promise.reject(new Error("broken on the way"));
  }
}

registerCrossing(Recorder.tag, Recorder);
registerCrossing(AnyEntity.tag, AnyEntity);
registerCrossing(Faulty.tag, Faulty);
registerCrossing(Throwing.tag, Throwing);

/** A worker root over a real message channel, with the interface side played by the test. */
class Harness {
  readonly channel = new MessageChannel();
  readonly accessor: Accessor;
  readonly received: unknown[] = [];
  private workerPort: MessagePort | undefined;
  private readonly arrived: Promise<void>;
  /**
   * Wake-up functions of the `settle` calls that are waiting for the next message.
   */
  private waiters: (() => void)[] = [];

  constructor() {
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    let portArrived = (): void => {};
    this.arrived = new Promise((resolve) => (portArrived = resolve));
    this.channel.port2.onmessage = (event: MessageEvent) => {
      // The message that carries a port is the handshake: it is kept as the way to the worker and
      // not recorded as a reply.
      if (event.ports.length > 0) {
        this.workerPort = event.ports[0];
        portArrived();
        return;
      }
      this.received.push(decodeMessage(event.data));
      // `splice(0)` empties the list, so each waiter is woken once and registers again if its ping
      // has not come yet.
      for (const wake of this.waiters.splice(0)) wake();
    };
    this.accessor = new Accessor(this.channel.port1 as never);
    // As after a start-up that found no stored session: the worker serves everything.
    this.accessor.decideLock(false);
    this.accessor.work();
  }

  /**
   * Called without messages it only waits for the handshake, after which `workerPort` is set.
   */
  async post(...messages: unknown[]): Promise<void> {
    await this.arrived;
    for (const message of messages) this.workerPort!.postMessage(encodeMessage(message));
  }

  /** Waits until the worker has handled everything posted so far. */
  async settle(): Promise<void> {
    // A port delivers in order, so the ping's answer shows that the worker has taken up what was
    // posted before it.
    const ping = new PingAction("settle");
    await this.post(ping);
    // The condition is tested before waiting, so an answer that is already there is not missed.
    while (!this.received.some((m) => m instanceof PingAction && m.id === ping.id))
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    // The ping is taken out again so that tests count only the replies they asked for.
    this.received.splice(
      this.received.findIndex((m) => m instanceof PingAction && m.id === ping.id),
      1,
    );
  }

  close(): void {
    this.accessor.close();
    this.channel.port2.close();
  }
}

/**
 * Lets work that is already queued, such as the delivery of entity copies, run before the test
 * goes on.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("Accessor routing", () => {
  const lines = captureLogLines();
  let harness: Harness;

  beforeEach(() => {
    seen = [];
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Error]);
    harness = new Harness();
  });
  afterEach(() => {
    harness.close();
  });

  it("ignores messages that are neither actions, notifications nor integers", async () => {
    await harness.post("hello", { id: 1, errorTitle: "plain" }, [1, 2], null, 2.5);
    // Straight on the port: without the gate's envelope, and with a tag nobody registered.
    await harness.post();
    const port = (harness as unknown as { workerPort: MessagePort }).workerPort;
    port.postMessage({ id: 5, text: "raw action" });
    port.postMessage(["@@gate", {}, "test.accessor.Unknown", {}]);
    await harness.settle();
    expect(harness.received).toEqual([]);
    expect(harness.accessor.subscriptions).toEqual([]);
  });

  it("removes every subscription with the id of an integer message, and nothing for an unknown id", async () => {
    const twice = new AnyEntity();
    const other = new AnyEntity();
    // The worker keeps duplicates. With ids 10 and 11 the list becomes 10, 10, 11; the message
    // 1011 changes nothing, and a single 10 leaves only 11.
    await harness.post(twice, twice, other);
    await harness.settle();
    expect(harness.accessor.subscriptions.map((n) => n.id)).toEqual([twice.id, twice.id, other.id]);
    await harness.post(other.id + 1000);
    await harness.settle();
    expect(harness.accessor.subscriptions).toHaveLength(3);
    await harness.post(twice.id);
    await harness.settle();
    expect(harness.accessor.subscriptions.map((n) => n.id)).toEqual([other.id]);
  });

  it("tests a new subscription against the entities that exist, never creating one and skipping the settings", async () => {
    // Both entities are read first so that they exist when the subscription arrives; otherwise the
    // missing "Settings" entry would prove nothing.
    void harness.accessor.settings;
    void harness.accessor.networkEntity;
    await tick();
    const any = new AnyEntity();
    await harness.post(any);
    await harness.settle();
    expect(seen).toEqual(["Network"]);
    expect(harness.received).toHaveLength(1);
    expect(harness.received[0]).toBeInstanceOf(AnyEntity);
    expect((harness.received[0] as AnyEntity).id).toBe(any.id);
    expect((harness.received[0] as AnyEntity).entity).toBe("Network");
  });

  it("delivers entity copies asynchronously, one at a time, in posting order", async () => {
    void harness.accessor.networkEntity;
    await tick();
    // Added directly rather than posted, so no test on arrival puts an extra entry into `seen`.
    harness.accessor.subscriptions.push(new Recorder("poster"), new Recorder("second"));
    harness.accessor.networkEntity.setState(NetworkState.slow);
    harness.accessor.networkEntity.setState(NetworkState.otherError);
    // Still empty after two state changes: a delivery inside `setState` would already have
    // recorded them.
    expect(seen).toEqual([]);
    await tick();
    // The copy posted by "poster" during the first pass comes after every pass already queued.
    expect(seen).toEqual([
      "poster:1",
      "second:1",
      "poster:1,2",
      "second:1,2",
      "poster:1,2,3",
      "second:1,2,3",
    ]);
  });

  it.each(["whenNotify", "grabData"] as const)(
    "logs a subscription whose %s throws and still tests the ones after it",
    async (failIn) => {
      void harness.accessor.networkEntity;
      await tick();
      const faulty = new Faulty(failIn);
      const good = new AnyEntity();
      await harness.post(faulty, good);
      await harness.settle();
      // The network entity already exists, so `good` was answered on arrival; clearing leaves only
      // the replies to the state change below.
      harness.received.length = 0;
      harness.accessor.networkEntity.setState(NetworkState.slow);
      await tick();
      await harness.settle();
      expect(harness.received.map((m) => (m as NotificationBase).id)).toEqual([good.id]);
      const text = failIn === "whenNotify" ? "cannot decide" : "cannot grab";
      expect(lines).toContain(`Error: ${Faulty.tag} ${faulty.id}: ${text}`);
    },
  );

  it.each([
    ["throws while starting", "throws", "broken at start"],
    ["returns a rejected promise", "rejects", "broken on the way"],
  ] as const)(
    "sends back an action that %s, with the text as errorTitle and errorCode -1",
    async (_case, how, text) => {
      const action = new Throwing(how);
      await harness.post(action);
      await harness.settle();
      expect(harness.received).toHaveLength(1);
      const reply = harness.received[0] as Throwing;
      expect(reply).toBeInstanceOf(Throwing);
      expect(reply.id).toBe(action.id);
      expect(reply.errorTitle).toBe(text);
      expect(reply.errorCode).toBe(-1);
      expect(lines).toContain(`Error: ${Throwing.tag} ${action.id}: ${text}`);
    },
  );

  it("goes on with later messages after a failed action", async () => {
    await harness.post(new Throwing("throws"));
    const ping = new PingAction("after");
    await harness.post(ping);
    await harness.settle();
    // Ids are taken in order of construction: if the failing action got 7, the ping got 8, and the
    // replies must arrive as 7, 8.
    expect(harness.received.map((m) => (m as ActionBase).id)).toEqual([ping.id - 1, ping.id]);
    expect((harness.received[1] as PingAction).answer).toBe("worker: after");
  });
});
