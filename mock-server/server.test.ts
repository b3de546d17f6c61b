/*
 * Runs a MockServer and sends it real HTTP requests, checking that bad input gets a status, that
 * its records stay bounded, and that origin and secret decide who is served. A test gets its
 * server from start, which takes control options and modules, or from startOpen, whose control
 * routes need no secret. Both put the server into the shared started list, which the hook after
 * each test empties and closes. Requests go through fetch, or through http.request and a plain
 * socket where the exact bytes matter. Some tests also read or change the server object directly,
 * and the failure tests end with expectServing.
 */
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  API,
  controlSecretHeader,
  loopbackOrigins,
  MockServer,
  optionsFromEnv,
  parseOrigins,
  type MockServerOptions,
  type RouteModule,
} from "./server";
import { allModules } from "./routes/index";
import { startMockServer } from "./testing";
import {
  customerOf,
  fourthPassword,
  fourthPhone,
  periodProviderId,
  samplePassword,
  samplePhone,
  secondCustomer,
  secondPassword,
  secondPhone,
} from "./sample_data";

/**
 * Servers the current test has started and nobody has closed yet.
 */
const started: MockServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the servers over, so the next run of the hook can't
  // close the same server twice, even if a close rejects here.
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/**
 * Left without options, the server keeps its control routes closed apart from the ping, and a test
 * below relies on that. Pass control explicitly to open them or to set a secret.
 */
async function start(options?: MockServerOptions, modules: RouteModule[] = allModules): Promise<MockServer> {
  const server = new MockServer(modules, options);
  // Registered before listen, so a server whose listen fails is still closed by the hook.
  started.push(server);
  // Port 0 lets the system pick a free port, so servers can't collide; the tests then take the
  // address from server.url.
  await server.listen(0);
  return server;
}

/**
 * The Omit stops a caller from passing control, since the tests count on these control routes
 * answering without a secret. The server joins the list only once startMockServer has resolved.
 */
async function startOpen(options: Omit<MockServerOptions, "control"> = {}): Promise<MockServer> {
  const server = await startMockServer(options);
  started.push(server);
  return server;
}

/**
 * Headers of an application request carrying the sample token, so a test can call a route that
 * needs a customer without logging in first.
 */
const app = { rs: "ma", authorization: `Bearer ${MockServer.sampleToken}` };

/** Whether the stand-in still answers both a control and an application request. */
async function expectServing(server: MockServer): Promise<void> {
  // The ping needs no secret, so this half works for a server with closed controls too. The second
  // request needs the sample token to be accepted and no fault to be waiting, so clear faults
  // before calling this.
  expect((await fetch(`${server.url}/__control/ping`)).status).toBe(200);
  expect((await fetch(`${server.url}${API}/v5/accounts`, { headers: app })).status).toBe(200);
}

/** One raw request over a socket (for what fetch would refuse or normalise); resolves with the whole answer. */
function rawRequest(port: number, request: Buffer, timeoutMs = 3000): Promise<string> {
  // The promise settles once, on whichever comes first of end, error or timeout; later events
  // change nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    // The timeout measures silence on the socket, not total time, so a slow answer that keeps
    // arriving isn't cut off. Node only reports the timeout, hence the explicit destroy.
    socket.setTimeout(timeoutMs, () => {
      socket.destroy();
      reject(new Error(`no answer to ${JSON.stringify(request.subarray(0, 120).toString("latin1"))}`));
    });
    socket.on("data", (chunk) => chunks.push(chunk));
    // An error still resolves with what has arrived: a server may answer and drop the connection
    // while a large body is still being written. If nothing arrived, the result is an empty
    // string, which fails the caller's check of the status line.
    socket.on("error", () => resolve(Buffer.concat(chunks).toString("latin1")));
    socket.on("end", () => {
      socket.destroy();
      resolve(Buffer.concat(chunks).toString("latin1"));
    });
    // Writes the request and closes only the sending side, so the answer can still come in. The
    // answer counts as whole when the server ends its side; no length is parsed.
    socket.end(request);
  });
}

function portOf(server: MockServer): number {
  return Number(new URL(server.url).port);
}

/**
 * Each route fails at a different step: by throwing, by rejecting, or by returning a result that
 * breaks only when it is written. A header value may not hold a line break, and 42 is below the
 * lowest status Node accepts, 100.
 */
const broken: RouteModule = {
  name: "broken",
  routes: [
    {
      method: "GET",
      path: "/broken/throws",
      auth: false,
      handler: () => {
        throw new Error("handler failed");
      },
    },
    {
      method: "GET",
      path: "/broken/rejects",
      auth: false,
      // The handler itself returns normally; the failure shows only to code that waits for the
      // promise.
      handler: () => Promise.reject(new Error("later")),
    },
    { method: "GET", path: "/broken/header", auth: false, handler: () => ({ headers: { "x-bad": "a\nb" } }) },
    { method: "GET", path: "/broken/status", auth: false, handler: () => ({ status: 42 }) },
  ],
  // Throws for one name only, so the ping sent by expectServing still answers with this module
  // installed.
  control: (name) => {
    if (name === "broken") throw new Error("control failed");
    return undefined;
  },
};

describe("a request the stand-in cannot serve", () => {
  // Each row holds a name, a path, the request options and the expected status: 400 where the
  // request is malformed, 500 where the module's own code or result fails.
  it.each([
    ["a malformed escape in a path parameter", `${API}/v4/accounts/%E0%A4%A/data`, {}, 400],
    ["a malformed escape in a page's path", "/bank/card-linking/%zz", {}, 400],
    ["a throwing handler", "/broken/throws", {}, 500],
    ["a rejecting handler", "/broken/rejects", {}, 500],
    ["a header that cannot be sent", "/broken/header", {}, 500],
    ["a status that is not one", "/broken/status", {}, 500],
    ["a failing control hook", "/__control/broken", { method: "POST" }, 500],
    ["a control body that is not JSON", "/__control/reset", { method: "POST", body: "{reset" }, 400],
    [
      "a control body that is not an object",
      "/__control/payment-status",
      { method: "POST", body: "[1]" },
      400,
    ],
    ["a fault of no known kind", "/__control/fault", { method: "POST", body: '{"kind":"crash"}' }, 400],
  ])("gets a status for %s, and the next request is served", async (_name, path, init, status) => {
    // Control must be open here, or the control rows would be refused with 403 before reaching the
    // code they are meant to exercise.
    const server = await start({ control: "open" }, [...allModules, broken]);
    // No token is sent, so the first row also shows that a malformed path gets its 400 even
    // without a login.
    const response = await fetch(server.url + path, { ...init, headers: { rs: "ma" } });
    expect(response.status).toBe(status);
    expect(await response.text()).toContain('"errors"');
    // The whole list is compared, so one failure must be recorded exactly once, with its path as
    // sent. A row without a method counts as GET, as in "GET /broken/status 500".
    expect(server.failedAnswers).toEqual([`${(init as RequestInit).method ?? "GET"} ${path} ${status}`]);
    await expectServing(server);
  });
});

describe("request bodies", () => {
  it("past the limit are refused with 413, whether their length is declared or not", async () => {
    const server = await startOpen({ bodyLimit: 1024 });
    // fetch declares the length of a string body, here 1025, one byte past the limit.
    const declared = await fetch(`${server.url}${API}/v3/auth/login`, {
      method: "POST",
      headers: app,
      body: "x".repeat(1025),
    });
    expect(declared.status).toBe(413);
    const chunked = await new Promise<number>((resolve, reject) => {
      // With several writes and no length given, Node sends the body in chunks, so the server can
      // learn the size only by counting. Four writes of 400 make 1600 bytes, and the third, at
      // 1200, passes the limit.
      const request = http.request(`${server.url}${API}/v3/auth/login`, { method: "POST", headers: app });
      request.on("response", (response) => {
        // Discards the answer's body; left unread, it would keep the connection from finishing.
        response.resume();
        resolve(response.statusCode!);
      });
      request.on("error", reject);
      for (let i = 0; i < 4; i++) request.write("y".repeat(400));
      request.end();
    });
    expect(chunked).toBe(413);
    // The JSON around the 900 letters adds 12 characters, so 912 bytes stay under 1024. The login
    // may still fail for other reasons, so only 413 is ruled out.
    const within = await fetch(`${server.url}${API}/v3/auth/login`, {
      method: "POST",
      headers: app,
      body: JSON.stringify({ login: "x".repeat(900) }),
    });
    expect(within.status).not.toBe(413);
    await expectServing(server);
  });

  it("of a large meter photo in Base64 stay well within the default limit", async () => {
    const server = await startOpen();
    // Base64 turns 3 bytes into 4 characters, so 3 MiB becomes exactly 4 MiB of text.
    const photo = Buffer.alloc(3 * 1024 * 1024, 7).toString("base64");
    const response = await fetch(`${server.url}/predict`, {
      method: "POST",
      headers: { ...app, "content-type": "application/json" },
      body: JSON.stringify({ photo, lastIndication: 1200, digitCount: 5 }),
    });
    expect(response.status).toBe(200);
  });
});

describe("the requests kept for the tests", () => {
  it("keep the bodies of the latest 200 only, and the control route lists them all", async () => {
    const server = await startOpen();
    // Each request is awaited before the next, so the records lie in the order of i.
    for (let i = 0; i < 205; i++)
      await fetch(`${server.url}${API}/v3/auth/login`, {
        method: "POST",
        headers: { ...app, "content-type": "application/json" },
        body: JSON.stringify({ username: `n${i}`, password: "x" }),
      });
    // A dropped body reads as an empty string while its record stays. With 205 requests and 200
    // bodies kept, the first five are empty; index 5 and a count of 200 together prove that the
    // kept ones are the latest.
    const bodies = server.received.map((r) => r.rawBody !== "");
    expect([bodies.indexOf(true), bodies.filter(Boolean).length]).toEqual([5, 200]);
    // The listing still has all 205 entries, and this control request isn't among them.
    const listed = await fetch(`${server.url}/__control/requests`, { method: "POST" });
    const { requests } = (await listed.json()) as { requests: { method: string; path: string }[] };
    expect(requests).toHaveLength(205);
    expect(requests[0]).toEqual({ method: "POST", path: `${API}/v3/auth/login` });
    // The refused logins: the latest only, until a reset.
    expect(server.failedAnswers).toHaveLength(MockServer.keptFailures);
    expect(server.failedAnswers.at(-1)).toMatch(new RegExp(`^POST ${API}/v3/auth/login 4\\d\\d$`));
    server.reset();
    expect(server.failedAnswers).toEqual([]);
  });
});

describe("documents", () => {
  it("of the second customer open as that customer's own, found by their uuid alone", async () => {
    const server = await startOpen();
    const login = await fetch(`${server.url}${API}/v3/auth/login`, {
      method: "POST",
      headers: { rs: "ma", "content-type": "application/json" },
      body: JSON.stringify({ username: secondPhone, password: secondPassword }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const headers = { rs: "ma", authorization: `Bearer ${token}`, "content-type": "application/json" };
    // The range spans a century, so the dates in the sample data can't leave the list empty.
    const history = await fetch(`${server.url}${API}/v5/accounts/history`, {
      method: "POST",
      headers,
      body: JSON.stringify({ dateFrom: "01-01-2000", dateTo: "01-01-2100" }),
    });
    const entries = (await history.json()) as {
      type: string;
      date?: string;
      accountId: number;
      canDownload: boolean;
    }[];
    // The date is needed too, because the next request names the bill by account and date.
    const bill = entries.find((e) => e.type === "BILL" && e.canDownload && e.date !== undefined)!;
    const uuidAnswer = await fetch(`${server.url}${API}/v3/bills/${bill.accountId}/bill`, {
      method: "POST",
      headers,
      body: JSON.stringify({ date: bill.date }),
    });
    const { uuid } = (await uuidAnswer.json()) as { uuid: string };
    // Sent with no headers, so the server has only the uuid to tell whose document it is.
    const document = await fetch(`${server.url}${API}/v3/report/content/${uuid}`);
    expect(document.status).toBe(200);
    // The expected number belongs to the second customer's first account, so the bill found above
    // has to be one of that account's.
    const account = server.asCustomer(secondCustomer, () => customerOf(server).accounts[0]!);
    // latin1 maps each byte to one character, so the text can be searched for even if the document
    // holds other binary data.
    expect(Buffer.from(await document.arrayBuffer()).toString("latin1")).toContain(
      `Account ${account.accountNumber}`,
    );
  });
});

describe("the fourth customer", () => {
  it("has a confirmed e-mail, no automatic payment, an account at zero and one billed by period", async () => {
    const server = await startOpen();
    const login = await fetch(`${server.url}${API}/v3/auth/login`, {
      method: "POST",
      headers: { rs: "ma", "content-type": "application/json" },
      body: JSON.stringify({ username: fourthPhone, password: fourthPassword }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const headers = { rs: "ma", authorization: `Bearer ${token}` };
    const read = async (path: string) => (await fetch(`${server.url}${API}${path}`, { headers })).json();
    const profile = (await read("/v3/profile")) as { emailConfirmed: boolean };
    expect(profile.emailConfirmed).toBe(true);
    expect(await read("/v3/autopayment")).toEqual([]);
    const accounts = (await read("/v5/accounts")) as { accountId: number; objectId: number }[];
    // The order of the accounts is checked as well as their ids, and all three share one object.
    expect(accounts.map((a) => [a.accountId, a.objectId])).toEqual([
      [4001, 401],
      [4002, 401],
      [4003, 401],
    ]);
    type Data = {
      balanceDetails: { balance: number; toPay: number; dutyParameters: { fieldValue: string }[] };
      indicationInfo: { providerId: number };
    };
    // The order of the reads fixes the names: 4001 is the account billed by period, 4002 the one
    // at zero.
    const [period, zero] = (await Promise.all([
      read("/v4/accounts/4001/data"),
      read("/v4/accounts/4002/data"),
    ])) as [Data, Data];
    expect(period.indicationInfo.providerId).toBe(periodProviderId);
    expect(period.balanceDetails.dutyParameters[0]!.fieldValue).toBe("01.10.2026 00:00:00");
    expect([zero.balanceDetails.balance, zero.balanceDetails.toPay]).toEqual([0, 0]);
    expect(zero.indicationInfo.providerId).not.toBe(periodProviderId);
  });
});

describe("pages of other origins", () => {
  const appOrigin = "http://127.0.0.1:5173";

  // The second value is the expected allow-origin header, where null means it is absent. The
  // string "null" in the last row is different: browsers send it as the origin of a page that has
  // none of its own.
  it.each([
    [appOrigin, appOrigin],
    ["http://localhost:4173", "http://localhost:4173"],
    ["http://evil.example", null],
    ["http://127.0.0.1:9999", null],
    ["null", null],
  ])("may read answers only for the app's own origins (%s)", async (origin, allowed) => {
    // Two ports are allowed, and the rows show both loopback host names accepted, while another
    // port on the same host is not.
    const server = await startOpen({ origins: [...loopbackOrigins([5173, 4173])] });
    const answer = await fetch(`${server.url}${API}/v5/accounts`, { headers: { ...app, origin } });
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
    const preflight = await fetch(`${server.url}${API}/v5/accounts`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "rs" },
    });
    expect(preflight.status).toBe(allowed === null ? 403 : 204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed);
    // A refused preflight may lack this header, hence the empty default. An accepted one must not
    // list the secret's header, so a browser won't let a page of another origin send it.
    expect(preflight.headers.get("access-control-allow-headers") ?? "").not.toContain(controlSecretHeader);
  });

  it("never reach the control routes, even of a stand-in a test started", async () => {
    const server = await startOpen();
    // Browsers send a text/plain POST without a preflight, so the refusal has to come from the
    // request itself, by its origin, although this server's controls are open.
    const reset = await fetch(`${server.url}/__control/reset`, {
      method: "POST",
      headers: { origin: "http://evil.example", "content-type": "text/plain" },
    });
    expect(reset.status).toBe(403);
  });
});

describe("the control routes", () => {
  const secret = "a-secret-of-this-run-0123456789";

  // The second row's secret has the right length and differs in its last digit; the third is only
  // the beginning of the right one.
  it.each([
    ["without the secret", {}, 403],
    ["with another secret", { [controlSecretHeader]: "a-secret-of-this-run-0123456788" }, 403],
    ["with a shorter secret", { [controlSecretHeader]: "a-secret" }, 403],
    ["with the run's secret", { [controlSecretHeader]: secret }, 200],
  ])("of a stand-in started with a secret answer a request %s", async (_name, headers, status) => {
    const server = await start({ control: { secret } });
    // Added on the object, not through a control route, so the fault is in place whichever secret
    // the row sends.
    server.addFault({ kind: "503" });
    const response = await fetch(`${server.url}/__control/clear-faults`, { method: "POST", headers });
    expect(response.status).toBe(status);
    // The fault is gone only when the control was served.
    const next = await fetch(`${server.url}${API}/v5/accounts`, { headers: app });
    expect(next.status).toBe(status === 200 ? 200 : 503);
  });

  it("are closed when no secret is given, except the ping that tells the stand-in is up", async () => {
    const server = await start();
    expect((await fetch(`${server.url}/__control/reset`, { method: "POST" })).status).toBe(403);
    expect((await fetch(`${server.url}/__control/ping`)).status).toBe(200);
  });

  it("are open for a stand-in a test started", async () => {
    const server = await startOpen();
    expect((await fetch(`${server.url}/__control/reset`, { method: "POST" })).status).toBe(200);
  });

  it("take the secret and extra origins from the environment", async () => {
    const options = optionsFromEnv(
      { MOCK_CONTROL_SECRET: secret, MOCK_ORIGINS: "http://192.168.1.5:5173, https://app.test" },
      5180,
    );
    expect(options.control).toEqual({ secret });
    // The given port and 4173 come first, then the extra origins in their written order, with the
    // space after the comma dropped.
    expect(options.origins).toEqual([
      ...loopbackOrigins([5180, 4173]),
      "http://192.168.1.5:5173",
      "https://app.test",
    ]);
    // An empty variable counts as no secret, which leaves the controls closed.
    expect(optionsFromEnv({ MOCK_CONTROL_SECRET: "" }).control).toBeUndefined();
    expect(() => parseOrigins("127.0.0.1:5173")).toThrow(/Not an origin/);
    expect(() => parseOrigins("http://app.test/path")).toThrow(/Not an origin/);
  });
});

/** A small seeded generator (mulberry32), so that a failing run can be repeated. */
function generator(seed: number): { next(): number; int(n: number): number; pick<T>(list: readonly T[]): T } {
  let state = seed >>> 0;
  const next = (): number => {
    // The sum wraps at 32 bits, and state is all that carries over between calls, so equal seeds
    // give equal sequences.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Read as unsigned and divided by 2 to the 32nd, the result is at least 0 and below 1, so
    // int(n) gives 0 to n - 1 and pick stays inside a list that isn't empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  return { next, int, pick: (list) => list[int(list.length)]! };
}

describe("a fuzz run of malformed requests", () => {
  const seed = 20261226;
  const count = 400;

  it(`gets a status code for every request and leaves the stand-in serving (seed ${seed})`, async () => {
    const server = await startOpen({ bodyLimit: 64 * 1024 });
    const port = portOf(server);
    const random = generator(seed);
    // Broken escapes, escapes that aren't valid UTF-8, dot segments, extreme numbers and raw
    // characters. "a b" puts a space into the request line, which breaks the line itself.
    const segments = [
      "%",
      "%z",
      "%zz",
      "%E0%A4%A",
      "%C3%28",
      "%00",
      "%2e%2e",
      "..",
      ".",
      "",
      "-1",
      "0",
      "1e400",
      "99999999999999999999999",
      "abc",
      "%D0%98%D0%B2",
      "\u00ff",
      "a b",
      "<script>",
      "%252e",
      "'",
      "\\",
    ];
    // Taken from the modules, so a new route joins the run without a change here.
    const patterns = allModules.flatMap((module) => module.routes.map((route) => route.path));
    const controls = [
      "reset",
      "fault",
      "clear-faults",
      "payment-status",
      "smart-house-meter",
      "ping",
      "%zz",
      "",
    ];
    // A quarter of the paths are control routes, a quarter are random segments, and half are real
    // routes with parts replaced.
    const path = (): string => {
      switch (random.int(4)) {
        case 0:
          return `/__control/${random.pick(controls)}`;
        case 1:
          return "/" + Array.from({ length: random.int(6) }, () => random.pick(segments)).join("/");
        default:
          return random
            .pick(patterns)
            .split("/")
            .map((part) => (part.startsWith(":") || random.next() < 0.1 ? random.pick(segments) : part))
            .join("/");
      }
    };
    const keys = ["id", "accountId", "amount", "photo", "lastIndication", "digitCount", "login", "password"];
    const moreKeys = ["phone", "email", "code", "groupId", "accounts", "name", "value", "status", "present"];
    const values = (depth: number): unknown => {
      // Past depth 3 only the six plain kinds can be drawn, which ends the recursion. Above that,
      // 7 and 8 both fall to the default, so objects are twice as likely as arrays.
      switch (random.int(depth > 3 ? 6 : 9)) {
        case 0:
          return null;
        case 1:
          return random.next() < 0.5;
        case 2:
          return random.pick([0, -1, 1.5, 1e308, -0, 2 ** 53 + 2, 4321]);
        case 3:
          return random.pick(["", "x", "%zz", "4321", "79161234567", "Passw0rd!", "\u0000", "é".repeat(300)]);
        case 4:
          return "x".repeat(random.int(5000));
        case 5:
          return random.pick(["SUCCESS", "FAILED", "true", "2026-12-26", "1e400"]);
        case 6:
          return Array.from({ length: random.int(4) }, () => values(depth + 1));
        default:
          // A key drawn twice keeps its later value, so the object may be smaller than the number
          // drawn.
          return Object.fromEntries(
            Array.from({ length: random.int(5) }, () => [
              random.pick([...keys, ...moreKeys]),
              values(depth + 1),
            ]),
          );
      }
    };
    const body = (): Buffer => {
      switch (random.int(7)) {
        case 0:
          return Buffer.alloc(0);
        case 1:
          return Buffer.from(Array.from({ length: random.int(300) }, () => random.int(256)));
        case 2: {
          const text = JSON.stringify(values(0));
          // Cuts the JSON at a random point; the + 1 lets the whole text through now and then.
          return Buffer.from(text.slice(0, random.int(text.length + 1)));
        }
        case 3:
          // Deep nesting, with 0 to 5000 closing brackets for 5000 opening ones, so it is nearly
          // always left unbalanced.
          return Buffer.from("[".repeat(5000) + "]".repeat(random.int(5001)));
        case 4:
          // Parsing turns 1e400 into Infinity and rounds the long id, while NaN isn't JSON at all.
          return Buffer.from(
            random.pick(['{"amount": 1e400}', '{"id": 123456789012345678901234567890}', "NaN"]),
          );
        case 5:
          // From 1 to 100 bytes past the body limit this server was started with.
          return Buffer.alloc(64 * 1024 + 1 + random.int(100), "z");
        default:
          return Buffer.from(JSON.stringify(values(0)));
      }
    };
    // BREW is no method that Node's HTTP parser knows, so such a request fails before any route is
    // looked up.
    const methods = ["GET", "POST", "PUT", "DELETE", "OPTIONS", "HEAD", "PATCH", "BREW"];
    const origins = ["http://127.0.0.1:5173", "http://evil.example", "null"];
    // Caps the sending time: a slow machine sends fewer than 400 requests and doesn't fail for
    // that.
    const deadline = Date.now() + 15000;

    for (let i = 0; i < count && Date.now() < deadline; i++) {
      // The body is drawn before the query, method and path. Changing the order or number of draws
      // changes which requests a seed produces.
      const payload = body();
      const query = random.next() < 0.2 ? `?${random.pick(segments)}=${random.pick(segments)}&x` : "";
      // Written by hand so that malformed paths go out unchanged. The length is the true one, and
      // Connection: close makes the server end the socket, which is what rawRequest waits for.
      const head = [
        `${random.pick(methods)} ${path()}${query} HTTP/1.1`,
        "Host: 127.0.0.1",
        "Connection: close",
        ...(random.next() < 0.7 ? ["rs: ma"] : []),
        ...(random.next() < 0.5
          ? [`Authorization: Bearer ${random.pick([MockServer.sampleToken, "nope", ""])}`]
          : []),
        ...(random.next() < 0.3 ? [`Origin: ${random.pick(origins)}`] : []),
        ...(random.next() < 0.5 ? ["Content-Type: application/json"] : []),
        `Content-Length: ${payload.length}`,
      ];
      const answer = await rawRequest(
        port,
        Buffer.concat([Buffer.from(head.join("\r\n") + "\r\n\r\n", "latin1"), payload]),
      );
      // The message gives the request's number and first line, enough to find it again with the
      // same seed.
      expect(answer, `request ${i}: ${head[0]}`).toMatch(/^HTTP\/1\.1 [1-5]\d\d /);
    }

    // The run may have reached control routes such as fault, so their effects are cleared before
    // asking for normal answers.
    server.reset();
    await expectServing(server);
  });
});

describe("the history", () => {
  it("is made anew for the accounts that many-accounts makes, and a long one arrives whole", async () => {
    const server = await startOpen();
    const login = await fetch(`${server.url}${API}/v3/auth/login`, {
      method: "POST",
      headers: { rs: "ma", "content-type": "application/json" },
      body: JSON.stringify({ username: samplePhone, password: samplePassword }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    // Asks the server afresh on each call, with the same token before and after the accounts are
    // replaced.
    const history = async (): Promise<{ accountId: number }[]> => {
      const answer = await fetch(`${server.url}${API}/v5/accounts/history`, {
        method: "POST",
        headers: { rs: "ma", authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ dateFrom: "01-01-2000", dateTo: "01-01-2100" }),
      });
      return (await answer.json()) as { accountId: number }[];
    };
    const sampleIds = new Set(customerOf(server).accounts.map((a) => a.accountId));
    expect((await history()).every((e) => sampleIds.has(e.accountId))).toBe(true);
    await fetch(`${server.url}/__control/many-accounts`, {
      method: "POST",
      body: JSON.stringify({ count: 300 }),
    });
    // Read only after the control has answered, since it changes the customer's accounts.
    const madeIds = new Set(customerOf(server).accounts.map((a) => a.accountId));
    const entries = await history();
    // Several slices of the answer, read back as one list of the made accounts' entries only.
    expect(entries.length).toBeGreaterThan(2000);
    // Equal sets prove both directions: each made account has at least one entry, and no entry of
    // an earlier account is left.
    expect(new Set(entries.map((e) => e.accountId))).toEqual(madeIds);
  });
});
