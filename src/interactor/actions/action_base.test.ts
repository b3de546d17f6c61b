/*
 * Checks the numbering and text form of messages, and the rule by which `failed` recognises an
 * unsuccessful reply. The two small classes only make the abstract bases constructible; nothing
 * here runs a worker.
 */
import { describe, expect, it } from "vitest";
import { ActionBase, failed } from "./action_base";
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
    // Created between the two actions on purpose: with one shared counter `second` would be two
    // above `first`, and the check would fail.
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

describe("failed", () => {
  // Some requests fill only the text of a failure, some only its code: either one is a failure.
  it.each([
    { errorTitle: undefined, errorCode: undefined, expected: false },
    { errorTitle: "Canceled", errorCode: undefined, expected: true },
    { errorTitle: "", errorCode: undefined, expected: true },
    { errorTitle: undefined, errorCode: 404, expected: true },
    { errorTitle: undefined, errorCode: 0, expected: true },
    { errorTitle: "http_error", errorCode: 500, expected: true },
  ])("title $errorTitle, code $errorCode: $expected", ({ errorTitle, errorCode, expected }) => {
    const reply = new Noop();
    reply.errorTitle = errorTitle;
    reply.errorCode = errorCode;
    // The test is against undefined, not truthiness, so an empty title or the code 0 still counts
    // as a failure.
    expect(failed(reply)).toBe(expected);
  });
});
