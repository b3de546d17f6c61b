import { describe, expect, it } from "vitest";
import { ActionBase } from "./action_base";
import { NotificationBase } from "../notifications/notification_base";

class Noop extends ActionBase {
  get tag(): string {
    return "test.Noop";
  }
  doAction(): void {}
}

class Quiet extends NotificationBase {
  get tag(): string {
    return "test.Quiet";
  }
  whenNotify(): boolean {
    return false;
  }
}

describe("action and notification ids", () => {
  it("numbers actions one after the other, and notifications with a counter of their own", () => {
    const first = new Noop();
    const subscription = new Quiet();
    const second = new Noop();
    const next = new Quiet();
    expect(second.id).toBe(first.id + 1);
    expect(next.id).toBe(subscription.id + 1);
    expect(first.errorTitle).toBeUndefined();
    expect(first.errorCode).toBeUndefined();
  });

  it("names a message by its tag and id only", () => {
    const action = new Noop();
    expect(String(action)).toBe(`test.Noop ${action.id}`);
  });
});
