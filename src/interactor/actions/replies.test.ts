/*
 * Pins down when replyAfter replies and what the action holds at that moment. A small action
 * serves as the subject, and a recorder copies its fields at every reply. The failure cases form a
 * table, and each row runs twice: once with work that rejects after an await and once with work
 * that throws in the same turn. Failures marked "uncaught" are tested apart, as they must escape
 * without a reply.
 */
import { describe, expect, it } from "vitest";
import { NetworkError } from "../data_stores/network/networkrequests/networkrequest";
import { ActionBase } from "./action_base";
import { replyAfter, type ReplyOptions } from "./replies";

class Probe extends ActionBase {
  result: string | undefined = undefined;
  get tag(): string {
    return "test.Probe";
  }
  /**
   * Empty because the tests hand their work straight to replyAfter; the action only carries the
   * fields.
   */
  doAction(): void {}
}

/** The action's fields at each reply, so that a second reply or a late field shows. */
function recorder(): {
  replies: { errorTitle?: string; errorCode?: number; result?: string }[];
  callback: (action: ActionBase) => void;
} {
  const replies: { errorTitle?: string; errorCode?: number; result?: string }[] = [];
  return {
    replies,
    callback: (action) => {
      const probe = action as Probe;
      // Copies the values instead of keeping the action, which is mutable: a field set after the
      // reply would otherwise appear in the record too.
      replies.push({ errorTitle: probe.errorTitle, errorCode: probe.errorCode, result: probe.result });
    },
  };
}

/**
 * Two messages and two codes, to show that all messages are joined into the title while only the
 * first code, 404, is kept.
 */
const refused = new NetworkError(["Счёт не найден", "second"], [404, 7]);
const emptyRefusal = new NetworkError([], []);
const broken = new Error("Unknown card: 5");

interface FailureCase {
  name: string;
  error: unknown;
  /**
   * A function of the action, because each test creates its own Probe and a custom handler has to
   * write to that one.
   */
  options?: (action: Probe) => ReplyOptions;
  expected: { errorTitle?: string; errorCode?: number; result?: string };
}

const failureCases: FailureCase[] = [
  {
    name: "copies a NetworkError's messages and first code by default",
    error: refused,
    expected: { errorTitle: "Счёт не найден\r\n\r\nsecond", errorCode: 404 },
  },
  {
    name: "leaves the title unset for a NetworkError without messages",
    error: emptyRefusal,
    expected: { errorTitle: undefined, errorCode: undefined },
  },
  {
    name: "gives another failure its text and -1",
    error: broken,
    expected: { errorTitle: "Unknown card: 5", errorCode: -1 },
  },
  { name: "names a thrown text as it is", error: "plain", expected: { errorTitle: "plain", errorCode: -1 } },
  {
    name: "gives a NetworkError its text and -1 with asText",
    error: refused,
    options: () => ({ failed: "asText" }),
    expected: { errorTitle: refused.message, errorCode: -1 },
  },
  {
    name: "replies without error fields when the failure is ignored",
    error: refused,
    options: () => ({ failed: "ignored" }),
    expected: { errorTitle: undefined, errorCode: undefined, result: "before" },
  },
  {
    name: "lets a function set the fields",
    error: broken,
    options: (action) => ({
      failed: (error) => {
        action.result = undefined;
        action.errorTitle = `smart: ${(error as Error).message}`;
      },
    }),
    expected: { errorTitle: "smart: Unknown card: 5", errorCode: undefined, result: undefined },
  },
];

describe("replyAfter", () => {
  it("replies once after awaited work, with the fields it set", async () => {
    const action = new Probe();
    const { replies, callback } = recorder();
    // Assigned inside the promise's executor, which runs as soon as the work starts; the "!" tells
    // the compiler that it is set before use.
    let finish!: () => void;
    const replied = replyAfter(action, callback, async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      action.result = "done";
    });
    // Gives a premature reply one microtask turn to show itself before the work is allowed to
    // finish.
    await Promise.resolve();
    expect(replies).toHaveLength(0);
    finish();
    await replied;
    expect(replies).toEqual([{ errorTitle: undefined, errorCode: undefined, result: "done" }]);
  });

  it("replies in the same turn to work that returns no promise, and returns nothing", () => {
    const action = new Probe();
    const { replies, callback } = recorder();
    const returned: unknown = replyAfter(action, callback, () => {
      action.result = "now";
    });
    expect(returned).toBeUndefined();
    expect(replies).toEqual([{ errorTitle: undefined, errorCode: undefined, result: "now" }]);
  });

  it("replies before the background work it starts without waiting", async () => {
    const action = new Probe();
    const { replies, callback } = recorder();
    let background: Promise<void> | undefined;
    // The braces matter: without them the arrow function would return the promise, and replyAfter
    // would wait for it.
    replyAfter(action, callback, () => {
      background = Promise.resolve().then(() => {
        action.result = "later";
      });
    });
    expect(replies).toEqual([{ errorTitle: undefined, errorCode: undefined, result: undefined }]);
    await background;
    // The background work has now changed the action, yet this brings no second reply.
    expect(replies).toHaveLength(1);
  });

  describe.each(failureCases)("$name", ({ error, options, expected }) => {
    it("when awaited work rejects", async () => {
      const action = new Probe();
      const { replies, callback } = recorder();
      await replyAfter(
        action,
        callback,
        async () => {
          action.result = "before";
          await Promise.resolve();
          throw error;
        },
        options?.(action),
      );
      // The row's fields are spread last, so they can override "before", as the handler that
      // clears the result does. toEqual treats an undefined field like an absent one, so rows that
      // say nothing of the result expect "before".
      expect(replies).toEqual([{ result: "before", ...expected }]);
    });

    it("when work throws in the same turn", () => {
      const action = new Probe();
      const { replies, callback } = recorder();
      replyAfter(
        action,
        callback,
        () => {
          action.result = "before";
          throw error;
        },
        options?.(action),
      );
      // Checked without awaiting anything: the reply has to be there when replyAfter returns.
      expect(replies).toEqual([{ result: "before", ...expected }]);
    });
  });

  it("leaves an uncaught failure to the worker: no reply, the failure escapes", async () => {
    const action = new Probe();
    const { replies, callback } = recorder();
    await expect(
      replyAfter(
        action,
        callback,
        async () => {
          await Promise.resolve();
          // Thrown after an await, so the failure comes out as a rejection carrying the same error
          // object.
          throw broken;
        },
        { failed: "uncaught" },
      ),
    ).rejects.toBe(broken);
    // Wrapped in a function because here replyAfter itself throws, before there is a promise to
    // reject.
    expect(() =>
      replyAfter(
        action,
        callback,
        () => {
          throw broken;
        },
        { failed: "uncaught" },
      ),
    ).toThrow(broken);
    // Covers both runs above, as they share one recorder and one action.
    expect(replies).toHaveLength(0);
    expect(action.errorTitle).toBeUndefined();
  });
});
