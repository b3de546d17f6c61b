import { describe, expect, it } from "vitest";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { FakeNavigator, settle } from "./presenter_fixture.test-util";
import {
  e2eActionName,
  e2eRouteRequestType,
  e2eRouteResultType,
  installE2eRouteHook,
  type HookTarget,
} from "./e2e_route_hook";

const origin = "http://127.0.0.1:4173";

class FakePage implements HookTarget {
  readonly location = { origin };
  readonly posted: { message: unknown; targetOrigin: string }[] = [];
  listener: ((event: MessageEvent) => void) | undefined;
  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }
  postMessage(message: unknown, targetOrigin: string): void {
    this.posted.push({ message, targetOrigin });
  }
  /** A message as the browser hands it to the page's listener. */
  receive(data: unknown, from: { source?: unknown; origin?: string } = {}): void {
    // Defaults to the page itself and its own origin, the one pairing the hook accepts, so a test
    // passes `from` just to break one of the two. With `{ source: {} }` the source is a different
    // object and the hook's identity check drops the message.
    this.listener?.({ data, source: from.source ?? this, origin: from.origin ?? origin } as MessageEvent);
  }
}

// The argument as the tests' side packs it: the gate's envelope naming the class instances.
const account = { networkId: 7, dataBaseId: -1 };
const packedAccount = ["@@gate", account, "SubscriberId", account];

describe("the browser tests' route hook", () => {
  it("pushes the named route with its argument revived and posts the result back", async () => {
    const page = new FakePage();
    const navigator = new FakeNavigator();
    installE2eRouteHook(page, navigator);
    page.receive({
      type: e2eRouteRequestType,
      id: "1",
      name: "/Main/SubscriberDetails",
      argument: packedAccount,
    });
    const pushed = navigator.pushed[0]!;
    expect(pushed.name).toBe("/Main/SubscriberDetails");
    expect(pushed.arguments).toBeInstanceOf(SubscriberId);
    expect((pushed.arguments as SubscriberId).equals(new SubscriberId(7))).toBe(true);
    // Popping completes the promise of the push, and the hook posts its answer in that promise's
    // `then`. Without the `settle` that follows, `posted` would still be empty.
    navigator.pop(2);
    await settle();
    expect(page.posted).toEqual([
      { message: { type: e2eRouteResultType, id: "1", result: 2 }, targetOrigin: origin },
    ]);
  });

  it.each([
    ["another window", { source: {} }],
    ["another origin", { origin: "http://127.0.0.1:8788" }],
  ])("ignores requests from %s", (_name, from) => {
    const page = new FakePage();
    const navigator = new FakeNavigator();
    installE2eRouteHook(page, navigator);
    page.receive({ type: e2eRouteRequestType, id: "1", name: "/Main/Web", argument: "x" }, from);
    // This one comes from the right window and origin, so it is the check of the request's `type`
    // that has to drop it.
    page.receive({ type: "other", id: "2", name: "/Main/Web" });
    expect(navigator.pushed).toEqual([]);
  });

  it("stops listening when asked", () => {
    const page = new FakePage();
    // The second pair of parentheses calls the function that the install returned, which removes
    // the listener again.
    installE2eRouteHook(page, new FakeNavigator())();
    expect(page.listener).toBeUndefined();
  });
});

describe("the browser tests' action requests", () => {
  it("run the revived action and post its reply back, pushing no route", async () => {
    const page = new FakePage();
    const navigator = new FakeNavigator();
    const ran: unknown[] = [];
    // The optional third argument of the hook. Its resolved value, 5 here, becomes the `result` of
    // the reply.
    installE2eRouteHook(page, navigator, async (action) => {
      ran.push(action);
      return 5;
    });
    page.receive({ type: e2eRouteRequestType, id: "a", name: e2eActionName, argument: packedAccount });
    await settle();
    expect(ran[0]).toBeInstanceOf(SubscriberId);
    expect(navigator.pushed).toEqual([]);
    expect(page.posted).toEqual([
      { message: { type: e2eRouteResultType, id: "a", result: 5 }, targetOrigin: origin },
    ]);
  });
});
