/*
 * Runs bindBackButton against an in-memory history instead of a browser's. The fake is both the
 * history that receives the guard entry and the target that fires popstate, so each back() goes
 * through the handler into maybePop. The tests then compare the navigator's routes with the
 * position in the history.
 */
import { describe, expect, it } from "vitest";
import { bindBackButton } from "./back_button";
import { Navigator } from "./navigator";
import { Route, RouteKind } from "./route";

/** The browser's history as far as the back button goes: entries, a position, popstate events. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Entries ahead of the position are cut first, so a guard pushed again at index 0 replaces the
    // old one and the length stays 2.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  async back(): Promise<void> {
    if (this.index === 0) return;
    this.index--;
    const event = new Event("popstate") as Event & { state: unknown };
    event.state = this.state;
    this.dispatchEvent(event);
    // Let maybePop settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("bindBackButton", () => {
  it("closes a dialog first, then the page, and keeps a back entry while routes remain", async () => {
    const history = new FakeHistory();
    const navigator = new Navigator();
    bindBackButton(navigator, history, history as unknown as Window);
    void navigator.push("/Main");
    // With one route canPop() is false, so no guard was pushed.
    expect(history.entries).toHaveLength(1);
    void navigator.push("/Main/Profile", { secret: "kept in memory" } as never);
    void navigator.pushRoute(new Route({ name: "dialog" }, { kind: RouteKind.Dialog }));
    // The dialog adds no entry, because the guard from the page push is still unused.
    expect(history.entries).toHaveLength(2);
    expect(JSON.stringify(history.entries)).not.toContain("secret");

    await history.back();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/Profile"]);
    // Back moved to index 0, then the sync after maybePop pushed a new guard, since /Main/Profile
    // can still be popped.
    expect(history.index).toBe(1);
    await history.back();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    // On the only route the back button leaves the app.
    expect(history.index).toBe(0);
  });

  it("stays on a screen that refuses to close", async () => {
    const history = new FakeHistory();
    const navigator = new Navigator();
    bindBackButton(navigator, history, history as unknown as Window);
    void navigator.push("/Main");
    void navigator.push("/Main/EditProfile");
    navigator.current!.addWillPopCallback(() => false);
    await history.back();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/EditProfile"]);
    // The refusal pops nothing, yet sync still runs and puts the guard back.
    expect(history.index).toBe(1);
  });
});
