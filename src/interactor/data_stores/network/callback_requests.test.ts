/*
 * Checks the two adapters that turn a callback-style request into a promise, without a transport.
 * A hand-made network only stores the request it is given, and the test then plays the server by
 * calling that request's success or error callback itself. The answers table drives
 * awaitCallbackRequest through single and double callbacks, with cancels either rejected or ended
 * quietly; the last block does the same for outcomes that never reject.
 */
import { describe, expect, it } from "vitest";
import { awaitCallbackRequest, sendCallbackRequest } from "./callback_requests";
import {
  CallbackRequest,
  NetworkError,
  TypeRequest,
  type CallbackOptions,
  type NetworkRequest,
} from "./networkrequests/networkrequest";

const cancelCode = -123;

/** A request whose answer the test gives by hand, through the callbacks it was made with. */
class HandRequest extends CallbackRequest<[string, number]> {
  constructor(options: CallbackOptions<[string, number]>) {
    super(options);
  }
  get url(): string {
    return "/hand";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  /**
   * Stays empty because the hand-made network delivers no response; answers come through succeed
   * and fail.
   */
  answerCallback(): void {}
  succeed(text: string, count: number): void {
    this.onSuccess(text, count);
  }
  fail(message: string, code: number): void {
    this.errorCallback?.(message, code);
  }
}

/** A network that keeps what it is sent. */
function handNetwork(): {
  sent: HandRequest[];
  network: { cancelCode: number; sendRequest(r: NetworkRequest): void };
} {
  const sent: HandRequest[] = [];
  return {
    sent,
    network: {
      cancelCode,
      // Nothing is answered here, so the promise under test stays pending until the test calls a
      // callback.
      sendRequest: (request) => sent.push(request as HandRequest),
    },
  };
}

type Answer = (request: HandRequest) => void;

/**
 * With ends true, only the cancel code resolves with undefined: -123 gives undefined, while code 5
 * still rejects.
 */
const answers: { name: string; answer: Answer; ends: boolean; expected: unknown }[] = [
  { name: "success", answer: (r) => r.succeed("ok", 2), ends: false, expected: ["ok", 2] },
  {
    name: "error",
    answer: (r) => r.fail("Нет связи", 503),
    ends: false,
    expected: new NetworkError("Нет связи", 503),
  },
  {
    name: "error with an empty text",
    // An empty text is still a failure: it must reject with code 400, not pass for a missing
    // error.
    answer: (r) => r.fail("", 400),
    ends: false,
    expected: new NetworkError("", 400),
  },
  {
    name: "cancel code, not ended quietly",
    answer: (r) => r.fail("Canceled", cancelCode),
    ends: false,
    expected: new NetworkError("Canceled", cancelCode),
  },
  {
    name: "cancel code, ended quietly",
    answer: (r) => r.fail("Canceled", cancelCode),
    ends: true,
    expected: undefined,
  },
  {
    name: "another code while cancels end quietly",
    answer: (r) => r.fail("Canceled", 5),
    ends: true,
    expected: new NetworkError("Canceled", 5),
  },
  {
    name: "success, then an error",
    // The comma runs both calls in the same turn; the promise keeps the first, so the late -1 is
    // dropped.
    answer: (r) => (r.succeed("ok", 1), r.fail("late", -1)),
    ends: false,
    expected: ["ok", 1],
  },
  {
    name: "error, then a success",
    answer: (r) => (r.fail("first", 7), r.succeed("ok", 1)),
    ends: false,
    expected: new NetworkError("first", 7),
  },
];

describe("awaitCallbackRequest", () => {
  it.each(answers)("settles with the first callback: $name", async ({ answer, ends, expected }) => {
    const { sent, network } = handNetwork();
    const settled = awaitCallbackRequest<[string, number]>(
      network,
      (onSuccess, onError) => new HandRequest({ onSuccess, onError }),
      ends ? { cancelled: "ends" } : {},
    ).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Sent at once, in the caller's turn.
    expect(sent).toHaveLength(1);
    answer(sent[0]!);
    // Both endings were wrapped by the then above, so a rejection is compared like a value and
    // cannot be mistaken for one.
    const outcome = await settled;
    if (expected instanceof NetworkError) {
      expect(outcome).toEqual({ error: expected });
      const error = (outcome as { error: NetworkError }).error;
      expect(error).toBeInstanceOf(NetworkError);
      // Texts and codes are compared apart, so the check does not depend on how equality treats
      // members of an error.
      expect([error.messages, error.codes]).toEqual([expected.messages, expected.codes]);
    } else {
      expect(outcome).toEqual({ value: expected });
    }
  });
});

describe("sendCallbackRequest", () => {
  it("settles with the first callback as an outcome, never a rejection", async () => {
    const { sent, network } = handNetwork();
    const succeeded = sendCallbackRequest<[string, number]>(
      network,
      (onSuccess, onError) => new HandRequest({ onSuccess, onError }),
    );
    const failed = sendCallbackRequest<[string, number]>(
      network,
      (onSuccess, onError) => new HandRequest({ onSuccess, onError }),
    );
    sent[0]!.succeed("ok", 3);
    sent[0]!.fail("late", -1);
    // Without a cancelled option the cancel code is an ordinary failure outcome, with its text and
    // code.
    sent[1]!.fail("Canceled", cancelCode);
    expect(await succeeded).toEqual({ ok: ["ok", 3] });
    expect(await failed).toEqual({ errorTitle: "Canceled", errorCode: cancelCode });
  });
});
