/*
 * Checks whose posts `BrowserPushMessaging` listens to. A fake page records the listeners and
 * replays posts to them with a chosen source and origin. With the constructor's second argument
 * true, only the page's own posts count; with false, no listener is added.
 */
import { describe, expect, it } from "vitest";
import { BrowserPushMessaging } from "./browser";
import type { PushMessage } from "./push_messaging";

/** A page whose window hears what it is given, as posted by `source` from `origin`. */
function fakePage() {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const page = {
    location: { origin: "https://app.example" },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      void listeners.push(listener),
    // Without `from`, the event looks like the page posting to itself. The `in` test lets a caller
    // pass even an undefined source explicitly.
    post: (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
      const event = {
        data,
        source: "source" in from ? from.source : page,
        origin: from.origin ?? page.location.origin,
      };
      // Listeners run synchronously, so a post has taken effect by the time `post` returns.
      for (const listener of listeners) listener(event as MessageEvent);
    },
  };
  return page;
}

const message = { messageId: "m1", data: { type: "1" } } as PushMessage;

describe("BrowserPushMessaging", () => {
  it("takes posted tokens and messages only in the browser tests' builds, and only from the page itself", async () => {
    const page = fakePage();
    const push = new BrowserPushMessaging(page as never, true);
    const heard: PushMessage[] = [];
    // Subscribed before the posts, because a plain `Subject` does not replay earlier messages.
    push.onMessage.subscribe((m) => heard.push(m));
    // The origin is right and only the source is foreign; the next post reverses this, so each
    // check is tried alone.
    page.post({ kind: "push-token", token: "other-window" }, { source: {} });
    page.post({ kind: "push-token", token: "other-origin" }, { origin: "https://evil.example" });
    expect(await push.getToken()).toBeUndefined();
    page.post({ kind: "push-token", token: "t1" });
    page.post({ kind: "push-message", delivery: "foreground", message });
    expect(await push.getToken()).toBe("t1");
    expect(heard).toEqual([message]);
  });

  it("listens for nothing posted in any other build", async () => {
    const page = fakePage();
    const push = new BrowserPushMessaging(page as never, false);
    const heard: PushMessage[] = [];
    push.onMessage.subscribe((m) => heard.push(m));
    page.post({ kind: "push-token", token: "t1" });
    page.post({ kind: "push-message", delivery: "foreground", message });
    expect(await push.getToken()).toBeUndefined();
    expect(heard).toEqual([]);
    // The page's own hand-in still works.
    push.handInToken("t2");
    expect(await push.getToken()).toBe("t2");
  });
});
