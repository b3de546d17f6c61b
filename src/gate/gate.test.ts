// The gate's classes load before the worker starts; loaded here once, outside the timed waits.
import "./crossing_classes";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../utilities/log_capture.test-util";
import { filter, firstValueFrom, take, toArray } from "rxjs";
import {
  AccessorController,
  inProcessStartedWorkerSpawner,
  inProcessWorkerSpawner,
} from "../interactor/accessor_controller";
import { Accessor } from "../interactor/accessor";
import { ActionBase, type ActionCallback } from "../interactor/actions/action_base";
import { NotificationBase } from "../interactor/notifications/notification_base";
import type { EntityBase } from "../interactor/entities/entity_base";
import { Network, NetworkState } from "../interactor/entities/network";
import { PingAction } from "../interactor/actions/ping";
import { ApplicationSettings } from "../application_settings";
import { LogType } from "../utilities/logging";
import { registerCrossing } from "./codec";
import { messageText, portMark, type GatePort } from "./abstractgate";
import { ControllerState, type WorkerSpawner } from "./controller";

/** Sets a network state in the worker, so that subscriptions to the network entity fire. */
class RaiseNetworkState extends ActionBase {
  static readonly tag = "test.gate.RaiseNetworkState";
  constructor(readonly state: NetworkState) {
    super();
  }
  /**
   * The getter sits on the prototype, so the platform's copy carries no own `tag`. An own one
   * would make `refuseShadowing` reject the message on arrival.
   */
  get tag(): string {
    return RaiseNetworkState.tag;
  }
  doAction(accessor: Accessor, callback: ActionCallback): void {
    // The state is set before the callback, so whoever sees the reply to this action knows the
    // worker has already taken the new state.
    accessor.networkEntity.setState(this.state);
    callback(this);
  }
}

/** Reports the network states whenever the network entity changes. */
class WatchNetwork extends NotificationBase {
  static readonly tag = "test.gate.WatchNetwork";
  /**
   * An own field, so it travels with the copy. The worker fills its own copy, and the object the
   * test subscribed with keeps this empty list.
   */
  states: NetworkState[] = [];
  get tag(): string {
    return WatchNetwork.tag;
  }
  whenNotify(entity: EntityBase): boolean {
    return entity instanceof Network;
  }
  override grabData(entity: EntityBase): void {
    // Spreading makes a new array, so a later change to the entity's own collection cannot alter a
    // report already taken. The cast holds only for entities that `whenNotify` accepts.
    this.states = [...(entity as Network).states];
  }
}

/** Carries a secret that must never reach a log line. */
class SignIn extends ActionBase {
  static readonly tag = "test.gate.SignIn";
  token: string | undefined = undefined;
  constructor(readonly password: string) {
    super();
  }
  get tag(): string {
    return SignIn.tag;
  }
  doAction(_accessor: Accessor, callback: ActionCallback): void {
    // Set on the worker's copy only, so the controller can learn the token from the reply alone.
    // The sender's object keeps `undefined`.
    this.token = "bearer-token-9f8e7d";
    callback(this);
  }
}

/** Holds a value of a class that is not registered to cross. */
class Unsendable extends ActionBase {
  /**
   * Being an own field, the payload is reached by the encoder's walk. Its prototype is neither
   * plain, nor tagged, nor opaque, so the walk throws although the object is empty.
   */
  readonly payload = new (class Secretive {})();
  get tag(): string {
    return "test.gate.Unsendable";
  }
  doAction(): void {}
}

// Registration runs while the module loads, before any message is encoded. The worker end runs in
// this same process here, so one registration serves both directions.
registerCrossing(RaiseNetworkState.tag, RaiseNetworkState);
registerCrossing(WatchNetwork.tag, WatchNetwork);
registerCrossing(SignIn.tag, SignIn);
// The action itself is registered so that encoding gets past it and fails on its payload, the case
// the test is about.
registerCrossing("test.gate.Unsendable", Unsendable);

function replyTo<A extends ActionBase>(controller: AccessorController, action: A): Promise<A> {
  // Call this before sending the action: the stream keeps nothing for late listeners, and
  // `firstValueFrom` subscribes at once. Matching is by id because the reply is a copy, a
  // different object. The cast to `A` rests on the id alone.
  return firstValueFrom(controller.actionStream.pipe(filter((a) => a.id === action.id))) as Promise<A>;
}

/** Round trip of a ping: every message sent before it has been handled by the worker. */
async function settled(controller: AccessorController): Promise<void> {
  // A port delivers in order, so the reply to this ping also comes after whatever the worker
  // posted before it. Called before the controller is ready, the ping waits in the buffer behind
  // earlier actions, so this waits for the start-up too.
  const ping = new PingAction("settle");
  const reply = replyTo(controller, ping);
  controller.addAction(ping);
  await reply;
}

describe("message gate", () => {
  const lines = captureLogLines();

  beforeEach(() => {
    // `instance()` hands out one shared controller, so without a reset a test would begin with the
    // previous test's controller, already past its start-up.
    AccessorController.resetForTests();
    // A worker past its start-up, with no stored session: it serves the test's own actions.
    AccessorController.spawner = inProcessStartedWorkerSpawner;
  });
  afterEach(() => {
    AccessorController.resetForTests();
    // The spies replace methods on shared prototypes, so one left in place would also act in the
    // tests that follow.
    vi.restoreAllMocks();
  });

  function logEverything(): void {
    // Call this before `instance()`: the controller reports its first state from its constructor,
    // and that line would be missed otherwise.
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
  }

  /** What the worker receives, in arrival order, as tag-and-id texts. */
  function spyOnWorkerInbox(): string[] {
    const inbox: string[] = [];
    // Taken before the spy replaces it, so that the spy can pass each message on and the worker
    // still does its work. The replacement is a `function`, not an arrow, because it needs the
    // accessor as `this`.
    const original = (Accessor.prototype as any).onNewMessage as (message: unknown) => void;
    vi.spyOn(Accessor.prototype as any, "onNewMessage").mockImplementation(function (
      this: Accessor,
      message: unknown,
    ) {
      inbox.push(messageText(message));
      original.call(this, message);
    });
    return inbox;
  }

  it("carries an action to the worker and back as a copy of its class with the same id", async () => {
    const controller = AccessorController.instance();
    const action = new PingAction("hi");
    const reply = replyTo(controller, action);
    controller.addAction(action);
    const back = await reply;
    expect(back).toBeInstanceOf(PingAction);
    // Both ends share a process here, yet the reply must be another object, which shows that the
    // message was really copied.
    expect(back).not.toBe(action);
    expect(back.id).toBe(action.id);
    expect(back.answer).toBe("worker: hi");
    expect(back.text).toBe("hi");
    // The worker wrote its answer on its own copy, so the action that was sent stays unanswered.
    expect(action.answer).toBeUndefined();
  });

  it("buffers until ready, then sends the subscriptions first and the actions after, each in call order", async () => {
    const inbox = spyOnWorkerInbox();
    const controller = AccessorController.instance();
    // Becoming ready takes a message from the worker, which cannot be handled before the first
    // `await`. The four calls below therefore all land in the buffer.
    expect(controller.isReady).toBe(false);
    const a1 = new PingAction("1");
    const n1 = new WatchNetwork();
    const a2 = new PingAction("2");
    const n2 = new WatchNetwork();
    controller.addAction(a1);
    controller.addNotification(n1);
    controller.addAction(a2);
    controller.addNotification(n2);
    await settled(controller);
    // Called as a1, n1, a2, n2, they arrive as n1, n2, a1, a2. The slice leaves out the ping of
    // `settled`, which comes fifth.
    expect(inbox.slice(0, 4)).toEqual([
      `${WatchNetwork.tag} ${n1.id}`,
      `${WatchNetwork.tag} ${n2.id}`,
      `PingAction ${a1.id}`,
      `PingAction ${a2.id}`,
    ]);
  });

  it("drops an unsubscription made before ready: the subscription still reaches the worker and stays active", async () => {
    const inbox = spyOnWorkerInbox();
    const controller = AccessorController.instance();
    const watch = new WatchNetwork();
    controller.addNotification(watch);
    controller.removeNotification(watch.id);
    // Listening starts before the state is raised, since a report is not kept for later. The
    // filter on the state passes over any report that does not hold `slow`.
    const raised = firstValueFrom(
      controller.notificationStream.pipe(
        filter((n) => n.id === watch.id && (n as WatchNetwork).states.includes(NetworkState.slow)),
      ),
    );
    controller.addAction(new RaiseNetworkState(NetworkState.slow));
    const report = (await raised) as WatchNetwork;
    expect(report).toBeInstanceOf(WatchNetwork);
    expect(report.states).toEqual([NetworkState.slow]);
    // `toContain` compares whole entries, so the subscription, recorded as tag and id, does not
    // match the bare id looked for here.
    expect(inbox).not.toContain(String(watch.id));
  });

  it("sends an unsubscription once ready, and the worker stops reporting", async () => {
    const controller = AccessorController.instance();
    const watch = new WatchNetwork();
    controller.addNotification(watch);
    // Without this wait the controller would not be ready yet, and the unsubscription would be
    // dropped as in the test above.
    await settled(controller);
    controller.removeNotification(watch.id);
    const reports: NotificationBase[] = [];
    const subscription = controller.notificationStream.subscribe((n) => reports.push(n));
    controller.addAction(new RaiseNetworkState(NetworkState.maintenance));
    await settled(controller);
    // Gives a report that might still be on its way one more turn of the event loop to arrive
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.unsubscribe();
    expect(reports).toEqual([]);
  });

  it("starts one worker for any number of instance() calls", async () => {
    let spawns = 0;
    const counting: WorkerSpawner = async (port, onError) => {
      spawns++;
      await inProcessWorkerSpawner(port, onError);
    };
    AccessorController.spawner = counting;
    const first = AccessorController.instance();
    const second = AccessorController.instance();
    expect(second).toBe(first);
    await settled(first);
    // The first two calls both fall before ready; this one checks that a finished start-up does
    // not lead to a second worker either.
    expect(AccessorController.instance()).toBe(first);
    expect(spawns).toBe(1);
  });

  it("moves created, started, ready, in that order, once each", async () => {
    logEverything();
    const controller = AccessorController.instance();
    await settled(controller);
    expect(controller.state.equals(ControllerState.ready)).toBe(true);
    // Value 0 comes from the constructor, 1 after the spawn has completed, 2 when the worker's
    // port arrives. `startWorking` skips 1 if the controller is already ready, so the list also
    // shows that the spawn completed first.
    expect(lines.filter((line) => line.includes("New controller state"))).toEqual([
      "Accessor: New controller state: ControllerState(0)",
      "Accessor: New controller state: ControllerState(1)",
      "Accessor: New controller state: ControllerState(2)",
    ]);
  });

  it("ignores messages of the worker that are neither actions nor notifications", async () => {
    let accessor: Accessor | undefined;
    // Builds the worker end by hand to keep hold of it, so that the test can send from the
    // worker's side.
    AccessorController.spawner = async (port) => {
      accessor = new Accessor(port as unknown as GatePort);
      accessor.work();
    };
    const controller = AccessorController.instance();
    await settled(controller);
    const received: unknown[] = [];
    controller.actionStream.subscribe((a) => received.push(a));
    controller.notificationStream.subscribe((n) => received.push(n));
    accessor!.send("hello");
    accessor!.send(7);
    // It has an `id` like an action but no registered class, so fields alone must not get it into
    // either stream.
    accessor!.send({ id: 3, errorTitle: "plain object" });
    // Straight on the port: not from a gate end, and a tag this side does not know.
    const port = (accessor as unknown as { outbound: GatePort }).outbound;
    port.postMessage({ raw: true });
    // Shaped like a real envelope: mark, value, tag, instance. The tag at index 2 has no prototype
    // here, so `namesUnknownClass` is true for it and `decodeMessage` would throw.
    port.postMessage(["@@gate", {}, "test.gate.NoSuchClass", {}]);
    await settled(controller);
    // The one message is the ping reply of the second `settled`; the first came before the
    // listeners. It travels behind the five strays, so they have all been delivered by now.
    expect(received).toHaveLength(1);
    expect(received[0]).toBeInstanceOf(PingAction);
  });

  it("drops a reply that nobody listens to, without error", async () => {
    logEverything();
    const controller = AccessorController.instance();
    await settled(controller);
    const unheard = new PingAction("unheard");
    const original = (AccessorController.prototype as any).onNewMessage as (message: unknown) => void;
    const arrived = new Promise<void>((resolve) => {
      vi.spyOn(AccessorController.prototype as any, "onNewMessage").mockImplementation(function (
        this: AccessorController,
        message: unknown,
      ) {
        original.call(this, message);
        // Resolves only after the original handler has returned, so the log line checked below is
        // already written.
        if (message instanceof PingAction && message.id === unheard.id) resolve();
      });
    });
    controller.addAction(unheard);
    // It reaches the controller while the action stream has no listener.
    await arrived;
    expect(lines).toContain(`Accessor: New message from interactor: PingAction, ${unheard.id}`);

    // A listener that comes later gets only what arrives after it: the reply was not kept.
    const heard: number[] = [];
    const subscription = controller.actionStream.subscribe((action) => heard.push(action.id));
    const next = new PingAction("heard");
    const reply = replyTo(controller, next);
    controller.addAction(next);
    await reply;
    subscription.unsubscribe();
    // A stream that replayed old messages would put the id of `unheard` first in this list.
    expect(heard).toEqual([next.id]);
    expect(lines.filter((line) => line.startsWith("Error"))).toEqual([]);
  });

  it("stays ready on the worker's first port when a second port message arrives", async () => {
    logEverything();
    let accessor: Accessor | undefined;
    AccessorController.spawner = async (port) => {
      accessor = new Accessor(port as unknown as GatePort);
      accessor.work();
    };
    const controller = AccessorController.instance();
    await settled(controller);
    // `port2` goes to the controller as the false worker port; `port1` stays here to show whether
    // anything is sent to it.
    const stray = new MessageChannel();
    const strayReceived = new Promise<void>((resolve) => {
      stray.port1.onmessage = () => resolve();
    });
    try {
      // A second announcement on the worker's port, then a message after it, so that the
      // controller has handled the announcement once the marker comes back.
      const toController = (accessor as unknown as { outbound: GatePort }).outbound;
      // A port cannot be cloned, only transferred, so it must be in the transfer list as well.
      toController.postMessage(portMark, [stray.port2]);
      const marker = new PingAction("marker");
      const markerBack = replyTo(controller, marker);
      accessor!.send(marker);
      await markerBack;

      expect(controller.state.equals(ControllerState.ready)).toBe(true);
      const ping = new PingAction("still the first worker");
      const reply = replyTo(controller, ping);
      controller.addAction(ping);
      // Had the controller switched ports, the ping would land on the stray channel and no reply
      // would come. The race then ends with "stray" instead of waiting for a timeout.
      const outcome = await Promise.race([
        reply.then((back) => back.answer),
        strayReceived.then(() => "stray"),
      ]);
      expect(outcome).toBe("worker: still the first worker");
      // `onSendPortReceived` returns early once ready, before it touches the port or the state.
      // Setting the state again would log a fourth line.
      expect(lines.filter((line) => line.includes("New controller state"))).toHaveLength(3);
    } finally {
      // An open port with a message handler can keep Node's event loop alive, so it is closed even
      // when an expectation fails.
      stray.port1.close();
    }
  });

  it("logs LISTEN on the first listener of a stream and CANCEL when its last listener leaves", () => {
    logEverything();
    const controller = AccessorController.instance();
    const first = controller.actionStream.subscribe();
    const second = controller.actionStream.subscribe();
    // One listener remains, so nothing is logged here. Going from 0 to 1 logs LISTEN and from 1 to
    // 0 logs CANCEL; the steps between 1 and 2 are silent.
    first.unsubscribe();
    second.unsubscribe();
    controller.notificationStream.subscribe().unsubscribe();
    expect(lines.filter((line) => line.includes("InteractorController"))).toEqual([
      "Accessor: InteractorController, action: LISTEN",
      "Accessor: InteractorController, action: CANCEL",
      "Accessor: InteractorController, notification: LISTEN",
      "Accessor: InteractorController, notification: CANCEL",
    ]);
  });

  it("logs the errors that the worker context reports", async () => {
    logEverything();
    AccessorController.spawner = async (port, onError) => {
      await inProcessWorkerSpawner(port, onError);
      // Reported before the spawn promise resolves, once as an `Error` and once as a string. Both
      // must give the same form of log line, and the start-up must still reach ready.
      onError(new Error("worker crashed"));
      onError("unhandled rejection: gone");
    };
    const controller = AccessorController.instance();
    await settled(controller);
    expect(lines).toContain("Error: worker crashed");
    expect(lines).toContain("Error: unhandled rejection: gone");
  });

  it("refuses to send before the worker's port is known", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    const controller = AccessorController.instance();
    // `send` is called directly, without the buffering of `addAction`, and in the same turn as
    // `instance()`, so the worker's port cannot have arrived.
    expect(() => controller.send(new PingAction("too early"))).toThrow("No out gate port");
    expect(printed).toHaveBeenCalledWith("ERROR: No out gate port");
  });

  it("still sends the other buffered messages when one cannot be encoded", async () => {
    logEverything();
    const controller = AccessorController.instance();
    const bad = new Unsendable();
    const good = new PingAction("after the bad one");
    const reply = replyTo(controller, good);
    // Added first on purpose: its failure comes up while the buffer is being sent, with `good`
    // still waiting behind it.
    controller.addAction(bad);
    controller.addAction(good);
    expect((await reply).answer).toBe("worker: after the bad one");
    expect(lines.some((line) => line.startsWith(`Error: test.gate.Unsendable ${bad.id} not sent: `))).toBe(
      true,
    );
  });

  it("writes only class tags and ids of messages in its log lines", async () => {
    logEverything();
    const controller = AccessorController.instance();
    const signIn = new SignIn("pass-word-123");
    const watch = new WatchNetwork();
    // Subscribed before the notification is added so that no report is missed. `toArray` emits
    // when `take(2)` completes the stream, so the promise resolves at the second report.
    const reports = firstValueFrom(controller.notificationStream.pipe(take(2), toArray()));
    controller.addNotification(watch);
    const reply = replyTo(controller, signIn);
    controller.addAction(signIn);
    // Shows that the secret really crossed the gate; otherwise its absence from the log would
    // prove nothing.
    expect((await reply).token).toBe("bearer-token-9f8e7d");
    controller.addAction(new RaiseNetworkState(NetworkState.otherError));
    await reports;
    expect(lines).toContain(`Accessor: New message from controller: ${SignIn.tag} ${signIn.id}`);
    expect(lines).toContain(`Accessor: New message from interactor: ${SignIn.tag}, ${signIn.id}`);
    expect(lines).toContain(`Accessor: New message from controller: ${WatchNetwork.tag} ${watch.id}`);
    expect(lines).toContain(`Accessor: New message from interactor: ${WatchNetwork.tag}, ${watch.id}`);
    // Joined into one text so that a single search covers every captured line, not just the four
    // checked above.
    const all = lines.join("\n");
    expect(all).not.toContain("pass-word-123");
    expect(all).not.toContain("bearer-token-9f8e7d");
  });
});
