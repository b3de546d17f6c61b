/*
 * Exercises the navigator through its public methods and checks four outcomes: the stack of
 * routes, the promises given to the pushers, the calls observers receive, and the entries the view
 * draws. A shared fixture builds a navigator whose factory and observer write to plain arrays, so
 * order can be compared directly. Transitions run on setTimeout, so the clock is faked and moved
 * by hand; a route leaves the stack at once, but its entry may stay drawn until time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, TransitionPhase, removeAll } from "./navigator";
import { Route, RouteKind } from "./route";
import type { RouteName } from "./route_args";
import { RouteObserver, type NavigatorObserver } from "./route_observer";

/** A navigator whose route contents record their disposal, and whose observer records the calls. */
function fixture() {
  const calls: string[] = [];
  const disposed: string[] = [];
  const observer: NavigatorObserver = {
    // An undefined neighbour, meaning no route below, is written as "-".
    didPush: (r, p) => calls.push(`push ${r.name} over ${p?.name ?? "-"}`),
    didPop: (r, p) => calls.push(`pop ${r.name} to ${p?.name ?? "-"}`),
    didRemove: (r, p) => calls.push(`remove ${r.name} above ${p?.name ?? "-"}`),
    didReplace: (r, o) => calls.push(`replace ${o.name} by ${r.name}`),
  };
  const navigator = new Navigator({
    // The factory runs for named routes only. A Route built in a test and given to pushRoute has
    // no content, so dialogs and snack bars never show up in disposed.
    contentFactory: (route) => ({ dispose: () => disposed.push(route.name) }),
    kindOf: (name) => (name === "/Initial" || name === "/Main" ? RouteKind.Fade : RouteKind.Standard),
    observers: [observer],
  });
  const names = () => navigator.routes.map((r) => r.name);
  // Flattens each entry to its name plus flags, bottom first, so one array comparison covers
  // order, hiding and inertness together.
  const drawn = () =>
    navigator.entries.map((e) => `${e.route.name}${e.hidden ? " hidden" : ""}${e.inert ? " inert" : ""}`);
  return { navigator, calls, disposed, names, drawn };
}

describe("Navigator", () => {
  // Only timers are faked; promises still settle by themselves, so the tests can await results
  // without advancing the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("pushes, and a pop hands its result to the push's promise", async () => {
    const { navigator, names } = fixture();
    void navigator.push("/Initial");
    const result = navigator.push<"/Main/Groups", { gid: number }>("/Main/Groups", {
      collapsed: true,
    } as never);
    expect(names()).toEqual(["/Initial", "/Main/Groups"]);
    expect(navigator.current?.arguments).toEqual({ collapsed: true });
    expect(navigator.current?.kind).toBe(RouteKind.Standard);
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop({ gid: 7 })).toBe(true);
    await expect(result).resolves.toEqual({ gid: 7 });
    expect(names()).toEqual(["/Initial"]);
    expect(navigator.canPop()).toBe(false);
    // The last route stays: pop returns false and leaves the stack as it was.
    expect(navigator.pop()).toBe(false);
  });

  it("tells observers of every change in order, and the route observer calls didPopNext", () => {
    const { navigator, calls } = fixture();
    const routeObserver = new RouteObserver();
    navigator.addObserver(routeObserver);
    const aware: string[] = [];
    void navigator.push("/Initial");
    // The stack is cut before the new route goes in, so both calls report no route below, and the
    // removal is told before the push.
    void navigator.pushAndRemoveUntil("/Main", removeAll);
    const main = navigator.current!;
    // /Main was pushed before this subscription, so the didPush expected first in aware comes from
    // subscribing, not from a later push.
    routeObserver.subscribe(
      {
        didPush: () => aware.push("didPush"),
        didPushNext: () => aware.push("didPushNext"),
        didPopNext: () => aware.push("didPopNext"),
      },
      main,
    );
    void navigator.push("/Main/Notifications");
    // A dialog over a page neither covers nor uncovers it.
    void navigator.pushRoute(new Route({ name: "dialog" }, { kind: RouteKind.Dialog }));
    navigator.pop();
    navigator.pop();
    // Replacing /Main reaches observers as a single didReplace, not as a pop and a push, and adds
    // nothing to aware.
    void navigator.replace("/Main/Help");
    expect(calls).toEqual([
      "push /Initial over -",
      "remove /Initial above -",
      "push /Main over -",
      "push /Main/Notifications over /Main",
      "push dialog over /Main/Notifications",
      "pop dialog to /Main/Notifications",
      "pop /Main/Notifications to /Main",
      "replace /Main by /Main/Help",
    ]);
    expect(aware).toEqual(["didPush", "didPushNext", "didPopNext"]);
  });

  it("cuts the stack down to the first route the predicate keeps; removed routes complete empty", async () => {
    const { navigator, names } = fixture();
    void navigator.push("/Main");
    const profile = navigator.push("/Main/Profile");
    void navigator.push("/Main/EditProfile");
    // The predicate is asked from the top down: it fails for EditProfile and Profile, then holds
    // for /Main, which is kept with everything below it.
    void navigator.pushAndRemoveUntil("/Main/Settings", (r) => r.name === "/Main");
    expect(names()).toEqual(["/Main", "/Main/Settings"]);
    // A removed route still completes, with undefined, so code awaiting its push does not hang.
    await expect(profile).resolves.toBeUndefined();
    void navigator.pushAndRemoveUntil("/Authorization", removeAll);
    expect(names()).toEqual(["/Authorization"]);
    void navigator.push("/Authorization/PasswordRecovery");
    void navigator.push("/Authorization/PasswordRecovery/ConfirmPasswordRecovery", undefined as never);
    // Pops the two recovery routes one after the other and stops at the first route the predicate
    // accepts.
    navigator.popUntil((r) => r.name === "/Authorization");
    expect(names()).toEqual(["/Authorization"]);
  });

  it("maybePop asks the screen first and never pops the last route", async () => {
    const { navigator, names } = fixture();
    void navigator.push("/Main");
    expect(await navigator.maybePop()).toBe(false);
    void navigator.push("/Main/EditProfile");
    let allow = false;
    // The callback reads allow when it is called, so the same registration refuses the first
    // attempt and permits the second.
    const removeCallback = navigator.current!.addWillPopCallback(() => Promise.resolve(allow));
    expect(await navigator.maybePop()).toBe(false);
    expect(names()).toEqual(["/Main", "/Main/EditProfile"]);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(names()).toEqual(["/Main"]);
    removeCallback();
  });

  it("goes back a screen past a snack bar, which stays until it is removed", async () => {
    const { navigator, names } = fixture();
    void navigator.push("/Main");
    const list = navigator.push("/Main/SubscribersList");
    const snack = new Route({ name: "undo" }, { kind: RouteKind.SnackBar });
    void navigator.pushRoute(snack);
    expect(navigator.canPop()).toBe(true);
    // The snack bar at index 2 is passed over and the list at index 1 is popped, so "back" goes to
    // the list's promise and not to the snack bar's.
    expect(await navigator.maybePop("back")).toBe(true);
    await expect(list).resolves.toBe("back");
    expect(names()).toEqual(["/Main", "undo"]);
    expect(navigator.canPop()).toBe(false);
    void navigator.replace("/Main/Payment");
    // The screen under the snack bar is taken out and its replacement pushed on top, so the snack
    // bar ends up at the bottom.
    expect(names()).toEqual(["undo", "/Main/Payment"]);
    // A route does lie below now, but it is a snack bar, which does not count as something to go
    // back to.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.hasRouteBelow(navigator.current!)).toBe(false);
    navigator.removeRoute(snack);
    expect(names()).toEqual(["/Main/Payment"]);
  });

  it("removes and replaces routes in the middle of the stack", async () => {
    const { navigator, names, calls } = fixture();
    void navigator.push("/Main");
    const details = navigator.push("/Main/SubscriberDetails", 5 as never);
    const detailsRoute = navigator.current!;
    void navigator.push("/Main/SubscriberDetails/SubscriberEditAlias", undefined as never);
    // The new route takes index 1, and the alias screen above it stays on top.
    void navigator.replaceRoute(detailsRoute, "/Main/SubscriberLivingInfo", 5 as never);
    expect(names()).toEqual([
      "/Main",
      "/Main/SubscriberLivingInfo",
      "/Main/SubscriberDetails/SubscriberEditAlias",
    ]);
    await expect(details).resolves.toBeUndefined();
    navigator.removeRoute(navigator.routes[1]!, "gone");
    expect(names()).toEqual(["/Main", "/Main/SubscriberDetails/SubscriberEditAlias"]);
    // The removal names the route just below the gap, which is /Main at index 0, and not the one
    // above it.
    expect(calls.slice(-2)).toEqual([
      "replace /Main/SubscriberDetails by /Main/SubscriberLivingInfo",
      "remove /Main/SubscriberLivingInfo above /Main",
    ]);
  });

  it("removes the route it pushed, not the dialog above it, once", async () => {
    const { navigator, names } = fixture();
    void navigator.push("/Main");
    const page = navigator.pushRemovable<"/Main/Web/New", string>(
      "/Main/Web/New",
      "https://bank.example/pay",
    );
    void navigator.push("/Main/SubscriberDetails", undefined as never);
    // The handle holds its own route, so it takes out index 1 while the later page stays on top.
    page.remove("closed");
    expect(names()).toEqual(["/Main", "/Main/SubscriberDetails"]);
    await expect(page.result).resolves.toBe("closed");
    // The route is no longer in the stack, so a second call finds nothing and returns without
    // touching the other routes.
    page.remove();
    expect(names()).toEqual(["/Main", "/Main/SubscriberDetails"]);
  });

  it("keeps covered routes mounted but hidden, and plays 300 ms transitions before disposing", () => {
    const { navigator, drawn, disposed } = fixture();
    void navigator.push("/Main");
    // The first route has nothing to come in over, so it starts out Shown and gets no timer.
    expect(navigator.entries[0]!.phase).toBe(TransitionPhase.Shown);
    void navigator.push("/Main/Profile");
    // While the new page slides in, the one below is still drawn.
    expect(drawn()).toEqual(["/Main inert", "/Main/Profile"]);
    expect(navigator.entries[1]!.phase).toBe(TransitionPhase.Entering);
    vi.advanceTimersByTime(299);
    expect(navigator.entries[1]!.phase).toBe(TransitionPhase.Entering);
    vi.advanceTimersByTime(1);
    // Hiding waits for the page above to be Shown. An Entering page only makes the one below
    // inert.
    expect(drawn()).toEqual(["/Main hidden inert", "/Main/Profile"]);
    // A dialog leaves its page drawn, but out of reach.
    void navigator.pushRoute(new Route({ name: "dialog" }, { kind: RouteKind.Dialog }));
    vi.advanceTimersByTime(150);
    // A dialog is not a page kind, so the top shown page is still /Main/Profile: it stays drawn
    // but inert, while /Main remains hidden.
    expect(drawn()).toEqual(["/Main hidden inert", "/Main/Profile inert", "dialog"]);
    // A snack bar leaves its page usable.
    navigator.pop();
    const snack = new Route({ name: "snack" }, { kind: RouteKind.SnackBar });
    void navigator.pushRoute(snack);
    // 300 ms outlasts both the dialog's 150 ms exit and the snack bar's 150 ms entry, so the
    // dialog's entry is gone and the snack bar is in.
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(["/Main hidden inert", "/Main/Profile", "snack"]);
    navigator.removeRoute(snack);
    vi.advanceTimersByTime(300);
    navigator.pop();
    // A leaving page neither covers nor blocks, so /Main is drawn and usable as soon as the pop is
    // made.
    expect(drawn()).toEqual(["/Main", "/Main/Profile inert"]);
    expect(navigator.entries[1]!.phase).toBe(TransitionPhase.Leaving);
    // The popped page keeps its content while its exit plays; disposal comes when the timer drops
    // the entry.
    expect(disposed).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(["/Main"]);
    expect(disposed).toEqual(["/Main/Profile"]);
  });

  it.each<[RouteName, RouteKind]>([
    ["/Main", RouteKind.Fade],
    ["/Main/Help", RouteKind.Standard],
  ])("%s comes in over 300 ms: the route below stays drawn until then", (name, kind) => {
    const { navigator, drawn } = fixture();
    void navigator.push("/Initial");
    void navigator.push(name);
    expect(navigator.current?.kind).toBe(kind);
    vi.advanceTimersByTime(299);
    // One millisecond before the end the page is still Entering, so the route below is inert but
    // not yet hidden.
    expect([navigator.entries[1]!.phase, drawn()[0]]).toEqual([TransitionPhase.Entering, "/Initial inert"]);
    vi.advanceTimersByTime(1);
    expect([navigator.entries[1]!.phase, drawn()[0]]).toEqual([
      TransitionPhase.Shown,
      "/Initial hidden inert",
    ]);
  });

  it("leaves out of the accessibility tree the screens going and those under a page coming in, not under a dialog", () => {
    const { navigator } = fixture();
    const silent = () => navigator.entries.filter((e) => e.silent).map((e) => e.route.name);
    void navigator.push("/Main");
    void navigator.push("/Main/Profile");
    // Silence does not wait for the transition as hiding does: /Main is silent while the page
    // above is still Entering.
    expect(silent()).toEqual(["/Main"]);
    vi.advanceTimersByTime(300);
    void navigator.pushRoute(new Route({ name: "dialog" }, { kind: RouteKind.Dialog }));
    expect(silent()).toEqual(["/Main"]);
    vi.advanceTimersByTime(150);
    // The first pop closes the dialog and the second the page. No time passes between them, so
    // both entries are still present, playing their exits.
    navigator.pop();
    navigator.pop();
    // What goes out is silent at once; the page uncovered is read again.
    expect(navigator.entries.map((e) => `${e.route.name}${e.silent ? " silent" : ""}`)).toEqual([
      "/Main",
      "/Main/Profile silent",
      "dialog silent",
    ]);
    vi.advanceTimersByTime(300);
    // /Main is on screen, so it becomes Removed and stays drawn beneath the incoming page, but it
    // is silent from the start.
    void navigator.pushAndRemoveUntil("/Main/Help", removeAll);
    expect(navigator.entries.map((e) => `${e.route.name}${e.silent ? " silent" : ""}`)).toEqual([
      "/Main silent",
      "/Main/Help",
    ]);
  });

  it("keeps a replaced screen still under the one fading in, then disposes it", () => {
    const { navigator, drawn, disposed } = fixture();
    void navigator.push("/Initial");
    void navigator.push("/Main/Help");
    vi.advanceTimersByTime(300);
    void navigator.pushAndRemoveUntil("/Main", removeAll);
    // The hidden route goes at once; the visible one waits for the fade.
    expect(disposed).toEqual(["/Initial"]);
    expect(drawn()).toEqual(["/Main/Help inert", "/Main"]);
    expect(navigator.entries[0]!.phase).toBe(TransitionPhase.Removed);
    // A Removed entry has no timer of its own. When /Main's timer makes it Shown, the refresh that
    // follows finds nothing coming in above the help page and drops it.
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(["/Main"]);
    expect(disposed).toEqual(["/Initial", "/Main/Help"]);
  });

  it("notifies its listeners with a new snapshot after each change", () => {
    const { navigator } = fixture();
    const listener = vi.fn();
    const stop = navigator.subscribe(listener);
    void navigator.push("/Main");
    const first = navigator.entries;
    void navigator.push("/Main/Help");
    // View code can detect a change by comparing array identity, since each refresh builds a new
    // array.
    expect(navigator.entries).not.toBe(first);
    // One call per push and none for subscribing. The end of a transition would notify too, but
    // the clock does not move here.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
