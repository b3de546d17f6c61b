/*
 * Runs presenters against the real gate with a worker started in the same context, to check that
 * replies and notifications find their way back. Two test actions are registered for the crossing:
 * one waits until the test releases it, the other switches a network state inside the worker. The
 * tests send them through a bare presenter and watch the returned promises or its status line.
 * Controller, translations and holds are shared module state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
// The gate's classes load before the worker starts; loaded here once, outside the timed waits.
import "../gate/crossing_classes";
import { registerCrossing } from "../gate/codec";
import type { Accessor } from "../interactor/accessor";
import { AccessorController, inProcessStartedWorkerSpawner } from "../interactor/accessor_controller";
import { ActionBase, type ActionCallback } from "../interactor/actions/action_base";
import { PingAction } from "../interactor/actions/ping";
import { NetworkState } from "../interactor/entities/data_objects/network_state";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { Deferred } from "../utilities/deferred";
import { Locale, Translation, translationAssetPath } from "../utilities/translations/apptranslations";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { screenContextForTests } from "./presenter_fixture.test-util";
import type { ValueNotifier } from "../binding/value_notifier";

// The worker runs in this context here, so an action can wait on what the test releases.
const holds = new Map<string, Deferred<void>>();

class Held extends ActionBase {
  static readonly tag = "test.presenter.Held";
  answered: string | undefined;
  constructor(readonly key: string) {
    super();
  }
  get tag(): string {
    return Held.tag;
  }
  async doAction(_accessor: Accessor, callback: ActionCallback): Promise<void> {
    // The hold must exist before the action is executed: with no entry under this key the lookup
    // gives undefined and doAction throws instead of waiting.
    await holds.get(this.key)!.promise;
    this.answered = this.key;
    callback(this);
  }
}
// The tag ties the class to its crossing, and registering at module load puts it in place before a
// test sends the action.
registerCrossing(Held.tag, Held);

class SetNetwork extends ActionBase {
  static readonly tag = "test.presenter.SetNetwork";
  constructor(
    readonly state: NetworkState,
    readonly active: boolean,
  ) {
    super();
  }
  get tag(): string {
    return SetNetwork.tag;
  }
  doAction(accessor: Accessor, callback: ActionCallback): void {
    if (this.active) accessor.networkEntity.setState(this.state);
    else accessor.networkEntity.resetState(this.state);
    callback(this);
  }
}
registerCrossing(SetNetwork.tag, SetNetwork);

class Screen extends PresenterBase<BaseInputEvent> {
  constructor() {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Screen";
  }
  initiate(): void {}
}

function started(): Screen {
  const screen = new Screen();
  screen.doInitiate(screenContextForTests());
  return screen;
}

function hold(key: string): Deferred<void> {
  const deferred = new Deferred<void>();
  holds.set(key, deferred);
  return deferred;
}

/** Resolves once the notifier holds a value that passes. */
function until<T>(notifier: ValueNotifier<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    // Tested before subscribing, so a value that already passes resolves at once instead of
    // waiting for a change that may not come.
    if (test(notifier.value)) return resolve(notifier.value);
    const stop = notifier.subscribe(() => {
      if (!test(notifier.value)) return;
      // Unsubscribes on the first passing value, so one wait leaves no listener behind for the
      // next wait on the same notifier.
      stop();
      resolve(notifier.value);
    });
  });
}

describe("presenter round trip through the real gate", () => {
  beforeEach(async () => {
    AccessorController.resetForTests();
    AccessorController.spawner = inProcessStartedWorkerSpawner;
    // The status line is compared with these texts: the slow state shows the offline one,
    // maintenance the service_unavailable one.
    const texts = { offline: "Нет сети", service_unavailable: "Работы" };
    await Translation.load(
      new Locale("ru"),
      new FakeAssetBundle(new Map([[translationAssetPath("ru"), JSON.stringify(texts)]])),
    );
  });
  afterEach(() => {
    AccessorController.resetForTests();
    Translation.resetForTests();
    holds.clear();
  });

  it("matches replies by id when two actions of one class are in flight", async () => {
    const screen = started();
    const first = hold("first");
    const second = hold("second");
    const firstReply = screen.execute(new Held("first"));
    const secondReply = screen.execute(new Held("second"));
    // Released in the reverse of the sending order. Matching by class or by order would hand the
    // reply "second" to the first caller; only matching by id gives each promise its own answer.
    second.complete();
    expect((await secondReply)?.answered).toBe("second");
    first.complete();
    expect((await firstReply)?.answered).toBe("first");
  });

  it("consumes a reply that comes after dispose; the next presenter's calls are answered", async () => {
    const closed = started();
    const late = hold("late");
    let lateDone = false;
    const action = new Held("late");
    void closed.execute(action).then(() => (lateDone = true));
    // Disposed while the action is still held in the worker, so its reply is bound to arrive with
    // no screen left to take it.
    closed.dispose();
    late.complete();
    // Replies come back in order: once this one is in, the late one has been handled.
    expect((await started().execute(new PingAction("after")))?.answer).toBe("worker: after");
    // The id is forgotten although the presenter has gone, while the promise from execute stays
    // unresolved, so the closed screen's continuation does not run.
    expect(closed.pendingIds.has(action.id)).toBe(false);
    expect(lateDone).toBe(false);
  });

  it("keeps the status line from subscriptions made before the worker is up; offline wins", async () => {
    const screen = started();
    expect(screen.accessorController.isReady).toBe(false);
    screen.subscribeToErrorChanges();
    void screen.execute(new SetNetwork(NetworkState.maintenance, true));
    expect(await until(screen.statusInfo, (v) => v !== undefined)).toBe("Работы");
    // Maintenance is still set here, so both states are active and the offline text has to win.
    // Clearing slow then brings the maintenance text back, and clearing maintenance empties the
    // line.
    void screen.execute(new SetNetwork(NetworkState.slow, true));
    expect(await until(screen.statusInfo, (v) => v === "Нет сети")).toBe("Нет сети");
    void screen.execute(new SetNetwork(NetworkState.slow, false));
    expect(await until(screen.statusInfo, (v) => v !== "Нет сети")).toBe("Работы");
    void screen.execute(new SetNetwork(NetworkState.maintenance, false));
    expect(await until(screen.statusInfo, (v) => v === undefined)).toBeUndefined();
  });
});
