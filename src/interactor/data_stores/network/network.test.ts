/*
 * Exercises RestNetwork from the request it sends to the outcome, network state and log lines it
 * leaves behind. Probe requests in the callback style and the awaited style are reduced to one
 * outcome shape, so the same failure can be compared in both. The first block talks HTTP to a mock
 * server with injected faults; later blocks pass in a fake fetch where timing or the exact body
 * matters. Time-outs, debug flag, log layers and log sink are global, so they are put back after
 * each test. A network reads its time-outs when built, so tests change them first.
 */
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MockServer } from "../../../../mock-server/server";
import { startMockServer } from "../../../../mock-server/testing";
import { ApplicationSettings } from "../../../application_settings";
import { LogType } from "../../../utilities/log_type";
import { Logger } from "../../../utilities/logging";
import { asMap, reqInt, reqString, type JsonValue } from "../../../utilities/json";
import type { EntityBase } from "../../entities/entity_base";
import { Network, NetworkState } from "../../entities/network";
import { RestNetwork, type FetchLike } from "./network";
import {
  NetworkError,
  NetworkRequest,
  NetworkRequestV2,
  TypeRequest,
  type NetworkResponse,
  type RequestBody,
} from "./networkrequests/networkrequest";
import {
  ConfirmEmailByUUIDRequest,
  GetAppleOAuthLink,
  InitLogin,
  PasswordChangeByUIIDRequest,
} from "./networkrequests/auth/sign_in_requests";
import { ChangePasswordByPhone } from "./networkrequests/auth/recovery_requests";
import { RecoveryPhoneConfirmation, SmsVerify } from "./networkrequests/auth/registration_requests";
import { samplePhone } from "../../../../mock-server/sample_data";

/**
 * What a probe request should look like; a member left out falls back to an authorized GET of
 * /v3/groups. The fallback uses ??, so authorized: false is kept and not replaced by true.
 */
interface Shape {
  url?: string;
  type?: TypeRequest;
  authorized?: boolean;
  data?: RequestBody;
  read?: (response: NetworkResponse) => unknown;
}

class ProbeV2 extends NetworkRequestV2<unknown> {
  constructor(private readonly shape: Shape = {}) {
    super();
  }
  get url(): string {
    return this.shape.url ?? "/v3/groups";
  }
  get typeRequest(): TypeRequest {
    return this.shape.type ?? TypeRequest.get;
  }
  get authorized(): boolean {
    return this.shape.authorized ?? true;
  }
  override get data(): RequestBody {
    return this.shape.data ?? super.data;
  }
  /**
   * A read that throws stands for an answer the request cannot understand; without read the
   * decoded body is the result.
   */
  override onAnswer(response: NetworkResponse): unknown {
    return this.shape.read ? this.shape.read(response) : response.data;
  }
}

/**
 * The common form of both request styles, which lets one expected value serve for either.
 */
type Outcome = { ok: unknown } | { message: string; code: number };

/**
 * Collects what is reported in call order, so a request that reports twice shows two entries.
 */
class ProbeCallback extends NetworkRequest {
  readonly outcomes: Outcome[] = [];
  constructor(
    private readonly shape: Shape = {},
    withErrorCallback = true,
  ) {
    // The arrow touches outcomes only when called, which must be after construction: the field
    // does not exist yet while super runs. Passing undefined instead makes a request that nobody
    // hears fail.
    super(withErrorCallback ? (message, code) => this.outcomes.push({ message, code }) : undefined);
  }
  get url(): string {
    return this.shape.url ?? "/v3/groups";
  }
  get typeRequest(): TypeRequest {
    return this.shape.type ?? TypeRequest.get;
  }
  get authorized(): boolean {
    return this.shape.authorized ?? true;
  }
  override get data(): RequestBody {
    return this.shape.data ?? super.data;
  }
  answerCallback(response: NetworkResponse): void {
    // The read comes before the push, so when it throws no success is recorded and the error
    // callback can supply the only entry.
    this.outcomes.push({ ok: this.shape.read ? this.shape.read(response) : response.data });
  }
}

/** Runs a callback-style request to its single outcome. */
async function sendCallback(network: RestNetwork, request: ProbeCallback): Promise<Outcome> {
  network.sendRequest(request);
  // The callback style hands back nothing to await here, so the outcome list is polled until it
  // has an entry.
  await vi.waitFor(() => expect(request.outcomes.length).toBeGreaterThan(0), { timeout: 10000 });
  return request.outcomes[0]!;
}

/**
 * Turns a rejection into a value of the same form as the callback outcomes. Another kind of error
 * than NetworkError fails the assertion in the catch and so fails the test.
 */
async function sendV2(network: RestNetwork, request: NetworkRequestV2<unknown>): Promise<Outcome> {
  try {
    return { ok: await network.sendRequestV2(request) };
  } catch (error) {
    expect(error).toBeInstanceOf(NetworkError);
    const e = error as NetworkError;
    return { message: e.message, code: e.code! };
  }
}

/**
 * Builds a signed-in network together with its state entity and a record of the posts on the bus.
 * Without a fetch argument requests go out over real HTTP.
 */
function makeNetwork(fetch?: FetchLike): { network: RestNetwork; entity: Network; posts: NetworkState[][] } {
  const bus = new Subject<EntityBase>();
  const posts: NetworkState[][] = [];
  // The states are copied at the time of the post, because the entity goes on changing its own set
  // afterwards.
  bus.subscribe((e) => posts.push([...(e as Network).states]));
  const entity = new Network(bus);
  // Drops whatever was posted while the entity was built. The array is emptied in place since the
  // subscriber holds this same array.
  posts.length = 0;
  const network = new RestNetwork({ token: "", cancelCode: -123, networkEntity: entity, fetch });
  network.init();
  network.setAuthToken(MockServer.sampleToken);
  return { network, entity, posts };
}

/**
 * Taken once when the module loads, before a test has changed anything.
 */
const saved = {
  connect: ApplicationSettings.connectTimeout,
  receive: ApplicationSettings.receiveTimeout,
  debug: ApplicationSettings.debug,
  layers: ApplicationSettings.loggingLayers,
};
// Runs after failed tests too, so a short time-out, a captured log or fake timers cannot leak into
// the next test.
afterEach(() => {
  ApplicationSettings.connectTimeout = saved.connect;
  ApplicationSettings.receiveTimeout = saved.receive;
  ApplicationSettings.debug = saved.debug;
  ApplicationSettings.loggingLayers = saved.layers;
  Logger.setSink(undefined);
  vi.useRealTimers();
});

describe("RestNetwork against the stand-in", () => {
  let server: MockServer;
  beforeAll(async () => {
    server = await startMockServer();
    // Set before any test builds its network, so requests go to the port the mock server was
    // given.
    process.env.VITE_SERVER_HOST = server.url;
  });
  afterAll(async () => {
    await server.close();
  });
  // Faults and recorded requests must not carry over: one test below expects exactly one received
  // request.
  beforeEach(() => server.reset());

  it("sends rs, the bearer token and a JSON body; GET carries no body", async () => {
    const { network } = makeNetwork();
    await sendV2(
      network,
      new ProbeV2({ url: "/v3/groups", type: TypeRequest.post, data: { name: "Гараж" } }),
    );
    const post = server.lastRequest("/application/v3/groups")!;
    expect(post.method).toBe("POST");
    expect(post.headers["rs"]).toBe("ma");
    expect(post.headers["authorization"]).toBe(`Bearer ${MockServer.sampleToken}`);
    expect(post.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The raw text is compared, which also proves that the Cyrillic name went out as UTF-8 and
    // came back whole.
    expect(post.rawBody).toBe('{"name":"Гараж"}');

    await sendV2(network, new ProbeV2({ url: "/v3/groups" }));
    const get = server.lastRequest("/application/v3/groups")!;
    expect(get.method).toBe("GET");
    expect(get.rawBody).toBe("");

    await sendV2(network, new ProbeV2({ url: "/v3/groups/101", type: TypeRequest.delete }));
    // A DELETE without data still carries an empty JSON object; only the GET above goes out with
    // no body at all.
    expect(server.lastRequest()!.rawBody).toBe("{}");
  });

  it("sends no Authorization header for a request without the token", async () => {
    const { network } = makeNetwork();
    await sendV2(network, new ProbeV2({ url: "/v7/providers", authorized: false }));
    // The network does hold a token here, set by makeNetwork, so the missing header comes from the
    // request's own authorized flag.
    expect(server.lastRequest()!.headers["authorization"]).toBeUndefined();
  });

  // The failure table, in both request styles.
  it.each([
    {
      name: "503 answer",
      fault: { kind: "503" as const },
      callback: { message: "maintaining", code: 503 },
      v2: { message: "maintaining", code: 503 },
      state: [NetworkState.maintenance],
    },
    {
      name: "503 with an error list",
      fault: { kind: "status" as const, status: 503, body: { errors: [{ message: "Работы", code: 7 }] } },
      callback: { message: "maintaining", code: 503 },
      v2: { message: "maintaining", code: 503 },
      state: [NetworkState.maintenance],
    },
    {
      name: "error list, first code 5",
      fault: {
        kind: "error" as const,
        status: 401,
        errors: [
          { message: "Сессия истекла", code: 5 },
          { message: "Войдите снова", code: 9 },
        ],
      },
      callback: { message: "Сессия истекла", code: 5 },
      v2: { message: "Сессия истекла\r\n\r\nВойдите снова", code: 5 },
      state: [NetworkState.tokenRejected],
    },
    {
      name: "error list, other code",
      fault: {
        kind: "error" as const,
        errors: [
          { message: "Первая", code: 12 },
          { message: "Вторая", code: 5 },
        ],
      },
      callback: { message: "Первая", code: 12 },
      v2: { message: "Первая\r\n\r\nВторая", code: 12 },
      state: [NetworkState.otherError],
    },
    {
      name: "other status with an empty error list",
      fault: { kind: "status" as const, status: 500, body: { errors: [] } },
      callback: { message: "http_error", code: 500 },
      v2: { message: "http_error", code: 500 },
      state: [],
    },
    {
      name: "no response (connection dropped)",
      fault: { kind: "drop" as const },
      callback: { message: "unknown_error", code: -1 },
      v2: { message: "unknown_error", code: -1 },
      state: [],
    },
  ])("$name", async ({ fault, callback, v2, state }) => {
    // Each style gets its own network, so states left by the first cannot satisfy the check of the
    // second. In the table the callback style gives the first entry's text and the awaited style
    // joins them all, but the first code decides in both: 12 followed by 5 gives code 12 and
    // otherError, not tokenRejected.
    const a = makeNetwork();
    // The fault is good for one request, so it has to be added again for the second style.
    server.addFault({ ...fault, times: 1 });
    expect(await sendCallback(a.network, new ProbeCallback())).toEqual(callback);
    expect([...a.entity.states]).toEqual(state);

    const b = makeNetwork();
    server.addFault({ ...fault, times: 1 });
    expect(await sendV2(b.network, new ProbeV2())).toEqual(v2);
    expect([...b.entity.states]).toEqual(state);
  });

  it("an answer the request cannot read gives its text, -1 and state 2", async () => {
    // The profile has no member of this name, so reqString throws, and its text, which names the
    // member, becomes the error message.
    const read = (response: NetworkResponse): unknown => reqString(asMap(response.data), "missing");
    const a = makeNetwork();
    const callback = await sendCallback(a.network, new ProbeCallback({ url: "/v3/profile", read }));
    expect(callback).toEqual({ message: expect.stringContaining("missing"), code: -1 });
    expect(a.entity.isState(NetworkState.otherError)).toBe(true);

    const b = makeNetwork();
    const v2 = await sendV2(b.network, new ProbeV2({ url: "/v3/profile", read }));
    expect(v2).toEqual({ message: expect.stringContaining("missing"), code: -1 });
    expect(b.entity.isState(NetworkState.otherError)).toBe(true);
  });

  it("a real time-out over HTTP gives laggy_http_error, -200 and state 1; the next success clears it", async () => {
    // Has to come before makeNetwork, which fixes the time-out. The 400 ms delay is ten times this
    // limit, so the first request cannot be answered in time.
    ApplicationSettings.connectTimeout = 40;
    const { network, entity } = makeNetwork();
    server.addFault({ kind: "delay", delayMs: 400, times: 1 });
    expect(await sendV2(network, new ProbeV2())).toEqual({ message: "laggy_http_error", code: -200 });
    expect([...entity.states]).toEqual([NetworkState.slow]);
    // The delay fault was used up by the first request, so this one gets its answer and removes
    // the slow state.
    expect(await sendV2(network, new ProbeV2())).toHaveProperty("ok");
    expect(entity.states.size).toBe(0);
  });

  it("a 200 clears the states in the order 0, 2, 1, 3, posting once per state removed", async () => {
    const { network, entity, posts } = makeNetwork();
    for (const s of [
      NetworkState.maintenance,
      NetworkState.slow,
      NetworkState.otherError,
      NetworkState.tokenRejected,
    ]) {
      entity.setState(s);
    }
    // Forgets the posts caused by setting the states, leaving only those of the clearing.
    posts.length = 0;
    await sendV2(network, new ProbeV2());
    // The set keeps insertion order, so it starts as 3, 1, 2, 0. Removing 0 posts [3, 1, 2],
    // removing 2 posts [3, 1], removing 1 posts [3], and removing 3 posts the empty list.
    expect(posts).toEqual([[3, 1, 2], [3, 1], [3], []]);
  });

  it("an authorized answer after the token was cleared is Canceled with -123; the states are cleared", async () => {
    const { network, entity } = makeNetwork();
    entity.setState(NetworkState.otherError);
    // The token is emptied before sending, so the session does not change while the requests are
    // under way; the refusal rests on the token being empty when the answer comes.
    network.setAuthToken("");
    // A route the server answers without a token, so that only the app's own check can refuse it.
    const shape = {
      url: "/v3/user/registration-validation",
      type: TypeRequest.post,
      data: { phone: "7900" },
    };
    expect(await sendV2(network, new ProbeV2(shape))).toEqual({ message: "Canceled", code: -123 });
    expect(await sendCallback(network, new ProbeCallback(shape))).toEqual({
      message: "Canceled",
      code: -123,
    });
    // The earlier otherError is gone although both requests ended as failures: the cancel sets no
    // state of its own.
    expect(entity.states.size).toBe(0);
    // HTTP trims the trailing blank of "Bearer ".
    expect(server.lastRequest()!.headers["authorization"]).toBe("Bearer");
  });

  it("a callback request without an error callback: an error list changes nothing, a 503 still sets state 3", async () => {
    const { network, entity } = makeNetwork();
    server.addFault({ kind: "error", errors: [{ message: "x", code: 5 }], times: 1 });
    // With no error callback and no promise, the only trace of this request is at the server and
    // in the entity.
    network.sendRequest(new ProbeCallback({}, false));
    await vi.waitFor(() => expect(server.received.length).toBe(1), { timeout: 10000 });
    // That nothing happens cannot be waited for, so the answer is given 20 ms after its arrival at
    // the server to change a state. Code 5 would set tokenRejected if the request had an error
    // callback.
    await new Promise((r) => setTimeout(r, 20));
    expect(entity.states.size).toBe(0);

    server.addFault({ kind: "503", times: 1 });
    network.sendRequest(new ProbeCallback({}, false));
    await vi.waitFor(() => expect(entity.isState(NetworkState.maintenance)).toBe(true), { timeout: 10000 });
  });

  it("the debug log of a sign-in shows neither the password nor the token", async () => {
    ApplicationSettings.debug = true;
    // Switches on all layers, so a line with the password cannot go unseen because its layer was
    // off.
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const { network } = makeNetwork();
    const token = await new Promise<string>((resolve, reject) =>
      network.sendRequest(
        new InitLogin({
          username: "79161234567",
          password: "Passw0rd!",
          onSuccess: resolve,
          onError: (m, c) => reject(new Error(`${m} ${c}`)),
        }),
      ),
    );
    // An empty token would make the later check meaningless, as every string contains the empty
    // one.
    expect(token).not.toBe("");
    const log = lines.join("\n");
    // These two show that the request was logged at all; on an empty log the checks for absence
    // would pass by themselves.
    expect(log).toContain('requestPath: "/v3/auth/login"');
    expect(log).toContain("79161234567");
    expect(log).not.toContain("Passw0rd!");
    expect(log).not.toContain(token);

    // An authorized request: the bearer token stays out of the headers line.
    network.setAuthToken(token);
    await sendV2(network, new ProbeV2());
    // Joins all lines again, those of the sign-in included, so both the answer that brought the
    // token and the header that used it are covered.
    expect(lines.join("\n")).not.toContain(token);
  });

  it("the debug log masks secret members at any depth and leaves out an answer that is a token", async () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const { network } = makeNetwork();
    // The secrets sit directly in a nested object and in an object inside a list, while keep must
    // survive, so masking the whole body would not pass.
    const data = {
      outer: { passCode: "1357", list: [{ paymentToken: "pt-secret", md5hash: "abcdef" }] },
      keep: "shown",
    };
    await sendV2(network, new ProbeV2({ url: "/v3/groups", type: TypeRequest.post, data }));
    // The answer here is the token itself and has no member name to mask by, so the whole body
    // must be replaced.
    const apple = await sendV2(network, new GetAppleOAuthLink({ code: "apple-code" }));
    const log = lines.join("\n");
    expect(log).toContain("shown");
    for (const secret of ["1357", "pt-secret", "abcdef", (apple as { ok: string }).ok])
      expect(log).not.toContain(secret);
    expect(log).toContain("responseBody: ***");
  });

  it("the debug log hides the SMS code of the path", async () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const { network } = makeNetwork();
    // Resolves on either callback, because only the log matters and not whether the server accepts
    // the code.
    const done = new Promise<void>((resolve) =>
      network.sendRequest(
        new SmsVerify({
          confirmationId: "0b7c1c2e-4a8f-4d2b-9d7e-3f1a2b3c4d5e",
          code: "987654",
          onSuccess: resolve,
          onError: () => resolve(),
        }),
      ),
    );
    await done;
    // Proves that the code really travelled in the path; otherwise its absence from the log would
    // say nothing.
    expect(server.lastRequest()!.path).toContain("/987654");
    expect(lines.join("\n")).not.toContain("987654");
  });

  it("the debug log hides the SMS confirmation identifier answered as text and a link's identifier in a body", async () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const { network } = makeNetwork();
    // This request must succeed, since the secret to look for is the identifier it is answered
    // with.
    const confirmationId = await new Promise<string>((resolve, reject) =>
      network.sendRequest(
        new RecoveryPhoneConfirmation({
          phoneNumber: samplePhone,
          onSuccess: resolve,
          onError: (text) => reject(new Error(text)),
        }),
      ),
    );
    const linkId = "5e1d2c3b-4a59-4687-9a0b-1c2d3e4f5a6b";
    // The outcome is ignored; what counts is that the link's identifier was in a body handed to
    // the logger.
    await sendV2(
      network,
      new PasswordChangeByUIIDRequest({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid: linkId }),
    );
    // Makes sure a real identifier of 36 characters came back, and not an empty or shortened text.
    expect(confirmationId).toMatch(/^[0-9a-f-]{36}$/);
    const log = lines.join("\n");
    expect(log).toContain("responseBody: ***");
    for (const secret of [confirmationId, linkId]) expect(log).not.toContain(secret);
  });

  it("the failure log of a 2,000-character body prints its first 600 characters", async () => {
    ApplicationSettings.debug = true;
    // With the Error layer alone, the lines that follow are those of the failure record.
    ApplicationSettings.loggingLayers = new Set([LogType.Error]);
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    const { network } = makeNetwork();
    const long = "x".repeat(2000);
    server.addFault({ kind: "status", status: 500, body: long, times: 1 });
    await sendV2(network, new ProbeV2());
    const bodyLine = lines.find((l) => l.startsWith("Error: responseBody: "))!;
    // The prefix is 21 characters long, so the line must have 621, although the body has 2,000.
    expect(bodyLine.length).toBe("Error: responseBody: ".length + 600);
    // Two rules frame one record, so exactly two also means that the failure was logged once.
    expect(lines.filter((l) => l === "Error: _____________________")).toHaveLength(2);
    expect(lines.some((l) => l.startsWith("Error: requestHeaders: "))).toBe(true);
  });
});

describe("RestNetwork over a fake transport", () => {
  // Never answers by itself and rejects on abort as fetch does, so the request can end only
  // through the network's own time-out.
  const hanging: FetchLike = (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal!.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
  // The headers arrive at once, so the connect phase is over; the body then stops after one brace
  // and never closes. Only the receive time-out can end it, and the stream must fail on abort or
  // the reader would wait for ever.
  const slowBody: FetchLike = async (_url, init) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("{"));
        init.signal!.addEventListener("abort", () =>
          controller.error(new DOMException("aborted", "AbortError")),
        );
      },
    });
    return new Response(body, { status: 200, headers: { "content-type": "application/json" } });
  };
  // Builds a new Response for each call, because a body can be read only once and some tests send
  // two requests over one transport.
  const answer =
    (status: number, body: string, contentType = "application/json"): FetchLike =>
    async () =>
      new Response(body, { status, headers: { "content-type": contentType } });

  it.each([
    { name: "connect", fetch: hanging, wait: () => ApplicationSettings.connectTimeout },
    { name: "receive", fetch: slowBody, wait: () => ApplicationSettings.receiveTimeout },
  ])("a $name time-out after the set time gives -200 and state 1", async ({ fetch, wait }) => {
    // Must precede the first request, or its time-out would run on the real clock and advancing
    // the fake one would do nothing.
    vi.useFakeTimers();
    const { network, entity } = makeNetwork(fetch);
    // Not awaited yet: the promise can settle only after the clock has been moved below.
    const v2 = sendV2(network, new ProbeV2());
    // Stops one millisecond short of the limit, where no state may be set yet; the next single
    // millisecond has to trigger it. The async form also lets pending promise steps run between
    // timers.
    await vi.advanceTimersByTimeAsync(wait() - 1);
    expect(entity.states.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await v2).toEqual({ message: "laggy_http_error", code: -200 });
    expect([...entity.states]).toEqual([NetworkState.slow]);

    const request = new ProbeCallback();
    network.sendRequest(request);
    await vi.advanceTimersByTimeAsync(wait());
    // The whole list is compared, so a second report of the same time-out would fail here.
    expect(request.outcomes).toEqual([{ message: "laggy_http_error", code: -200 }]);
  });

  it("takes the time-outs from the settings when the client is built", async () => {
    vi.useFakeTimers();
    // With a limit read from anywhere but the settings at build time, five milliseconds would not
    // end the request.
    ApplicationSettings.connectTimeout = 5;
    const { network } = makeNetwork(hanging);
    const v2 = sendV2(network, new ProbeV2());
    await vi.advanceTimersByTimeAsync(5);
    expect(await v2).toEqual({ message: "laggy_http_error", code: -200 });
  });

  it("a text body with an error status: the callback style fails reading it (state 2), the awaited one says http_error", async () => {
    const a = makeNetwork(answer(400, "Bad things", "text/plain"));
    // The same 400 answer ends differently by style: code -1 with state otherError here, code 400
    // without a state below. Code that handles both styles cannot count on one code for it.
    const callback = await sendCallback(a.network, new ProbeCallback());
    expect(callback).toMatchObject({ code: -1 });
    expect(a.entity.isState(NetworkState.otherError)).toBe(true);

    const b = makeNetwork(answer(400, "Bad things", "text/plain"));
    expect(await sendV2(b.network, new ProbeV2())).toEqual({ message: "http_error", code: 400 });
    expect(b.entity.states.size).toBe(0);
  });

  it.each([
    ["a broken JSON body", "{broken"],
    ["a number out of range", '{"id":1,"balance":1e400}'],
    ["an id too long to be exact", '{"id":123456789012345678901234567890,"balance":1.5}'],
  ])("%s of a 200 is an unreadable answer", async (_name, body) => {
    // Reads the id only. In the second case the id is a valid 1, yet 1e400 is beyond a double, so
    // the answer must be refused for a member the request never touches. The id of the third case
    // has 30 digits, far past the range in which a number is exact.
    const read = (response: NetworkResponse) => reqInt(asMap(response.data), "id");
    const { network, entity } = makeNetwork(answer(200, body));
    expect(await sendV2(network, new ProbeV2({ read }))).toMatchObject({ code: -1 });
    expect(entity.isState(NetworkState.otherError)).toBe(true);
    expect(await sendCallback(network, new ProbeCallback({ read }))).toMatchObject({ code: -1 });
  });

  it("a JSON body arrives decoded, another body as text", async () => {
    const json = makeNetwork(answer(200, '{"a":[1,2.5]}'));
    const decoded = (await sendV2(json.network, new ProbeV2())) as { ok: JsonValue };
    // Objects decode to a Map, and a fraction is wrapped in an object with a value, while the
    // whole number 1 stays a plain number.
    expect(asMap(decoded.ok).get("a")).toEqual([1, expect.objectContaining({ value: 2.5 })]);
    const text = makeNetwork(answer(200, "4d0f-uuid", "text/plain"));
    expect(await sendV2(text.network, new ProbeV2())).toEqual({ ok: "4d0f-uuid" });
  });

  describe("an answer held back until the session has changed", () => {
    /** A transport whose answers wait until the test lets them go. */
    function heldBack(status: number, body: string) {
      const gates: (() => void)[] = [];
      const fetch: FetchLike = () =>
        new Promise<Response>((resolve) =>
          gates.push(() =>
            resolve(new Response(body, { status, headers: { "content-type": "application/json" } })),
          ),
        );
      return {
        fetch,
        waiting: () => gates.length,
        // The splice empties the list while handing out the gates, so a gate opens once and
        // waiting counts only answers still held.
        release: () => gates.splice(0).forEach((go) => go()),
      };
    }
    // Code 5 is the one that sets tokenRejected in the table above; here it concerns a token no
    // longer in use.
    const errorList = JSON.stringify({ errors: [{ message: "token expired", code: 5 }] });

    it.each([
      { name: "a 200", status: 200, body: '{"a":1}' },
      { name: "a refusal of the old token (code 5)", status: 400, body: errorList },
      { name: "a 500", status: 500, body: "" },
    ])("$name is Canceled with -123 in both styles and sets no state", async ({ status, body }) => {
      const held = heldBack(status, body);
      const { network, entity } = makeNetwork(held.fetch);
      const v2 = sendV2(network, new ProbeV2());
      const callback = new ProbeCallback();
      network.sendRequest(callback);
      // Both requests must have reached the transport before the token changes, or they would
      // belong to the new session.
      await vi.waitFor(() => expect(held.waiting()).toBe(2));
      // The first customer signs out and the second signs in before the answers arrive.
      network.setAuthToken("");
      network.setAuthToken("second-customer");
      held.release();
      // A token is set again by now, so the refusal cannot come from an empty one; it comes from
      // the session having changed since sending.
      expect(await v2).toEqual({ message: "Canceled", code: -123 });
      await vi.waitFor(() => expect(callback.outcomes).toEqual([{ message: "Canceled", code: -123 }]));
      // Neither the list with code 5 nor the 500 may mark the second customer's session with a
      // state.
      expect(entity.states.size).toBe(0);
    });

    it("a request without the token and one sent in the new session are answered", async () => {
      const held = heldBack(200, '{"a":1}');
      const { network } = makeNetwork(held.fetch);
      const open = sendV2(network, new ProbeV2({ authorized: false }));
      // The open request was sent before this change and the fresh one after it. The first is not
      // bound to a session and the second matches the current one, so both keep their answers.
      network.setAuthToken("second-customer");
      const fresh = sendV2(network, new ProbeV2());
      await vi.waitFor(() => expect(held.waiting()).toBe(2));
      held.release();
      expect(await open).toMatchObject({ ok: expect.anything() });
      expect(await fresh).toMatchObject({ ok: expect.anything() });
    });

    it("the session moves on with every change of the token, not with the same token again", () => {
      const { network } = makeNetwork();
      const first = network.session;
      network.setAuthToken(MockServer.sampleToken);
      // Setting an equal token again must not move the session, or requests under way would be
      // cancelled for nothing.
      expect(network.session).toBe(first);
      network.setAuthToken("");
      network.setAuthToken("other");
      // Clearing the token counts as a change of its own: emptying it is one step and setting the
      // other is the second.
      expect(network.session).toBe(first + 2);
    });
  });

  it("an error callback that throws is reported once", async () => {
    const { network, entity } = makeNetwork(answer(503, ""));
    let calls = 0;
    const request = new (class extends ProbeCallback {
      constructor() {
        super();
        // Replaces the recording callback once super has returned; the cast gets past the declared
        // type of the member.
        (this as { errorCallback: unknown }).errorCallback = () => {
          calls += 1;
          throw new Error("screen gone");
        };
      }
    })();
    network.sendRequest(request);
    // The exception does not escape the network but shows as otherError. Waiting for that state
    // first means the count is taken after the exception was handled.
    await vi.waitFor(() => expect(entity.isState(NetworkState.otherError)).toBe(true), { timeout: 10000 });
    // Handling the exception must not call the same callback again, which would throw a second
    // time.
    expect(calls).toBe(1);
  });
});

describe("NetworkError", () => {
  it("joins the messages with blank lines and takes the first code", () => {
    // Entries are Maps, the form in which the network's decoder delivers JSON objects.
    const list: JsonValue = [
      new Map<string, JsonValue>([
        ["message", "A"],
        ["code", 3],
      ]),
      new Map<string, JsonValue>([
        ["message", "B"],
        ["code", 4],
      ]),
    ];
    const error = NetworkError.fromJsonList(list);
    expect(error.messages).toEqual(["A", "B"]);
    expect(error.codes).toEqual([3, 4]);
    expect(error.message).toBe("A\r\n\r\nB");
    expect(error.code).toBe(3);
  });

  it("has no code when the list is empty", () => {
    // An empty list is accepted: there is no first code to take, and joining no messages gives an
    // empty text.
    const error = NetworkError.fromJsonList([]);
    expect(error.code).toBeUndefined();
    expect(error.message).toBe("");
  });
});

describe("RestNetwork debug log keeps one-time secrets out", () => {
  const uuid = "0b7c1c2e-4a8f-4d2b-9d7e-3f1a2b3c4d5e";
  // Each call turns logging on and redirects it to a new array, so every pass of a loop looks at
  // its own lines.
  const debugLines = (): string[] => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    return lines;
  };
  const answering =
    (status: number, body: string, contentType: string): FetchLike =>
    async () =>
      new Response(body, { status, headers: { "content-type": contentType } });

  it.each([
    {
      name: "the e-mail confirmation UUID",
      secret: uuid,
      // These senders settle on failure as well as on success, so the loop below can use them for
      // both statuses.
      send: (n: RestNetwork) => sendV2(n, new ConfirmEmailByUUIDRequest({ uuid })),
    },
    {
      name: "the phone confirmation UUID of a password change",
      secret: uuid,
      send: (n: RestNetwork) =>
        sendV2(
          n,
          new ChangePasswordByPhone({ phoneNumber: "79161234567", newPassword: "x", confirmationId: uuid }),
        ),
    },
    {
      name: "the phone confirmation UUID and the SMS code",
      secret: ["987654", uuid],
      send: (n: RestNetwork) =>
        new Promise<void>((resolve) =>
          n.sendRequest(
            new SmsVerify({
              confirmationId: uuid,
              code: "987654",
              onSuccess: resolve,
              onError: () => resolve(),
            }),
          ),
        ),
    },
    {
      name: "the Apple authorization code of the form body",
      secret: "apple-code-4711",
      send: (n: RestNetwork) => sendV2(n, new GetAppleOAuthLink({ code: "apple-code-4711" })),
    },
  ])("$name, on success and on failure", async ({ secret, send }) => {
    // Success and failure are both tried because a failed request has log lines of its own, where
    // the same secrets could appear.
    for (const status of [200, 400]) {
      const lines = debugLines();
      // The body holds a token under either status, so masking has to work for a 400 that carries
      // no error list too.
      const { network } = makeNetwork(answering(status, '{"access_token":"tok-1"}', "application/json"));
      await send(network);
      const log = lines.join("\n");
      // Shows that the request was logged, without which the checks for absence would prove
      // nothing.
      expect(log).toContain("requestPath");
      // A case names one secret or several; flat brings both forms to a plain list.
      for (const text of [secret].flat()) expect(log).not.toContain(text);
      expect(log).not.toContain("tok-1");
    }
  });

  it("a token in an answer whose content type is not JSON", async () => {
    const lines = debugLines();
    // With this content type the body reaches the request as text and not decoded, yet the token
    // must be masked and the name still printed.
    const { network } = makeNetwork(answering(200, '{"token":"tok-2","name":"shown"}', "text/plain"));
    await sendV2(network, new ProbeV2());
    const log = lines.join("\n");
    expect(log).toContain("shown");
    expect(log).not.toContain("tok-2");
  });
});

describe("RestNetwork refuses a path that would resolve elsewhere", () => {
  // A URL parser resolves dot segments before sending, and takes %2e in either case for a dot:
  // /v3/bills/../bill would become /v3/bill. The first case is an empty segment, as left by an
  // empty identifier.
  it.each(["/v3/bills//bill", "/v3/bills/./bill", "/v3/bills/../bill", "/v3/bills/%2e%2e/bill", "/v3/%2E/x"])(
    "%s: code -1 and no request, in both request styles",
    async (url) => {
      const sent: string[] = [];
      // Records the address and answers 200, so a path let through would show twice: as a success
      // and in the sent list.
      const { network } = makeNetwork(async (input) => {
        sent.push(input);
        return new Response("{}", { status: 200, headers: { "content-type": "application/json" } });
      });
      expect(await sendV2(network, new ProbeV2({ url }))).toEqual({
        message: "Invalid path segment",
        code: -1,
      });
      expect(await sendCallback(network, new ProbeCallback({ url }))).toEqual({
        message: "Invalid path segment",
        code: -1,
      });
      // Checked after both styles, so neither may have reached the transport; the refusal comes
      // before sending.
      expect(sent).toEqual([]);
    },
  );
});
