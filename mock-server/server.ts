// The stand-in for the retailer's server: speaks the application's requests over loopback with
// sample data. It checks what the real server checks ("rs": "ma" on every request, the bearer
// token where a route needs one) and can be told to fail in the ways the app must survive.
import { AsyncLocalStorage } from "node:async_hooks";
import { randomBytes, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { announceScript } from "./routes/bank_pages";
import { parseJson, stringifyJson, type JsonValue, type JsonWritable } from "./wire_json";

export interface MockRequest {
  method: string;
  /** The path below the server's root, without the query ("/application/v5/accounts"). */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** The body read as JSON when it is JSON (undefined otherwise). */
  body: JsonValue | undefined;
  /** Path parameters of the route pattern (":id" segments), percent-decoded. */
  params: Record<string, string>;
  /** The bearer token, when one was sent. */
  token: string | undefined;
}

export interface MockResponse {
  status?: number;
  json?: JsonWritable;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /**
   * A page the application shows in its frame: it gets the announce script and may be framed by
   * the application's origins only.
   */
  framedPage?: boolean;
}

export type Handler = (req: MockRequest, server: MockServer) => MockResponse | Promise<MockResponse>;

export interface Route {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** A pattern below the server's root; ":name" matches one segment. */
  path: string;
  /** Whether a valid bearer token is required. */
  auth: boolean;
  /** A page opened by a browser (bank pages, documents): it comes without the "rs" header. */
  page?: boolean;
  handler: Handler;
}

/** One family of routes with the sample state it owns. */
export interface RouteModule {
  name: string;
  /** Puts the module's sample state back to its start (called at start and by the reset control). */
  reset?(server: MockServer): void;
  routes: Route[];
  /** Control routes of the module's own ("/__control/<name>"), e.g. to set a payment status. */
  control?: ControlHook;
}

export type FaultKind = "error" | "503" | "delay" | "drop" | "status";

export interface Fault {
  kind: FaultKind;
  /** Applies to requests whose path starts with this (below the root); all when absent. */
  path?: string;
  /** For "error": the server's error list; for "status": the status and body to answer. */
  errors?: { message: string; code: number }[];
  status?: number;
  body?: JsonWritable;
  /** For "delay": milliseconds before the normal answer. */
  delayMs?: number;
  /** How many requests it applies to; for ever when absent. */
  times?: number;
}

/** The prefix of every application request (the app's apiUrl is the server host followed by it). */
export const API = "/application";

export function errorBody(message: string, code: number): JsonWritable {
  return { errors: [{ message, code }] };
}

/** The header that carries the run's control secret. */
export const controlSecretHeader = "x-control-secret";

/**
 * The largest request body taken, in bytes. The app's largest request is a meter photo (a 1080p
 * picture cut to the meter face) in Base64, well under a megabyte.
 */
export const defaultBodyLimit = 16 * 1024 * 1024;

export interface MockServerOptions {
  /**
   * Who may use the control routes ("/__control/..."): "open" only for a stand-in that a test
   * starts for itself; otherwise requests that carry the secret in the control header (a fresh
   * random one when none is given, so that nobody can).
   */
  control?: "open" | { secret: string };
  /** The origins whose pages may read the stand-in's answers (the app's own). */
  origins?: readonly string[];
  bodyLimit?: number;
}

/** The origins of pages served on this machine's loopback at these ports. */
export function loopbackOrigins(ports: readonly number[]): string[] {
  return ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

/** A comma-separated list of origins ("http://host:port"); throws on an entry that is not one. */
export function parseOrigins(setting: string | undefined): string[] {
  if (setting === undefined) return [];
  return setting
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      if (
        url === undefined ||
        (url.protocol !== "http:" && url.protocol !== "https:") ||
        url.origin !== entry
      )
        throw new Error(`Not an origin: "${entry}" (write it as http://host:port)`);
      return url.origin;
    });
}

/**
 * The options of a stand-in started from the command line: the app's development server
 * (`devPort`) and preview (Vite's 4173) on loopback, the origins of MOCK_ORIGINS, and the control
 * secret of MOCK_CONTROL_SECRET.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv, devPort = 5173): MockServerOptions {
  const secret = env["MOCK_CONTROL_SECRET"];
  return {
    origins: [...loopbackOrigins([devPort, 4173]), ...parseOrigins(env["MOCK_ORIGINS"])],
    ...(secret !== undefined && secret !== "" ? { control: { secret } } : {}),
  };
}

class BodyTooLarge extends Error {}

/** The request's body; rejects with BodyTooLarge past the limit (the rest is read and dropped). */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (outcome: Buffer | Error): void => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    req.on("data", (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        settle(new BodyTooLarge());
      } else chunks.push(chunk);
    });
    req.on("end", () => settle(Buffer.concat(chunks)));
    req.on("error", (error) => settle(error));
    req.on("close", () => settle(new Error("The request was cut off")));
  });
}

/** The request's target as a URL on this host; a path starting "//" stays a path. */
function requestUrl(target: string | undefined): URL {
  const text = target ?? "/";
  return new URL(text.startsWith("/") ? `http://127.0.0.1${text}` : text, "http://127.0.0.1");
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

class BadPath extends Error {}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadPath();
  }
}

function compile(pattern: string): { re: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split("/")
    .map((segment) => {
      if (segment.startsWith(":")) {
        names.push(segment.slice(1));
        return "([^/]+)";
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  return { re: new RegExp(`^${source}$`), names };
}

export class MockServer {
  /** The customer whose data tests and tools see outside of a request, and the sample token's. */
  static readonly defaultCustomer = "ivanov";
  /** How many of the latest requests keep their bodies in `received`. */
  static readonly keptBodies = 200;
  private readonly compiled: { route: Route; re: RegExp; names: string[] }[] = [];
  private server: http.Server | undefined;
  private faults: Fault[] = [];
  /** Bearer tokens the stand-in has issued and still accepts. */
  readonly tokens = new Set<string>();
  /** The customer each issued token belongs to; a token without an owner is the default customer's. */
  private readonly owners = new Map<string, string>();
  /** The modules' sample states of each customer. */
  private readonly states = new Map<string, Map<string, unknown>>();
  /** The customer whose request is being answered (the default one outside of requests). */
  private readonly context = new AsyncLocalStorage<string>();
  /** The customers the stand-in knows, the default one first. */
  readonly customers: string[] = [MockServer.defaultCustomer];
  /** How many of the latest answers with an error status `failedAnswers` keeps. */
  static readonly keptFailures = 20;
  /**
   * The latest answers with an error status ("GET /path 500"), for a tool that says why a run
   * failed without watching every answer in the browser.
   */
  readonly failedAnswers: string[] = [];
  /** Every request received, in order (tests read verb, path, headers and body from here). */
  readonly received: MockRequest[] = [];
  private tokenCounter = 0;
  private readonly origins: Set<string>;
  private readonly bodyLimit: number;
  /** The secret control requests must carry; undefined when the control routes are open. */
  private readonly controlSecret: string | undefined;

  constructor(
    readonly modules: RouteModule[],
    options: MockServerOptions = {},
  ) {
    for (const module of modules) {
      for (const route of module.routes) this.compiled.push({ route, ...compile(route.path) });
    }
    this.origins = new Set(options.origins ?? loopbackOrigins([5173, 4173]));
    this.bodyLimit = options.bodyLimit ?? defaultBodyLimit;
    const control = options.control ?? { secret: randomBytes(24).toString("hex") };
    this.controlSecret = control === "open" ? undefined : control.secret;
    this.reset();
  }

  /** Sample data back to the start, faults cleared, issued tokens forgotten except the sample one. */
  reset(): void {
    this.faults = [];
    this.tokens.clear();
    this.owners.clear();
    this.tokens.add(MockServer.sampleToken);
    this.received.length = 0;
    this.failedAnswers.length = 0;
    this.states.clear();
    this.customers.splice(1);
    for (const module of this.modules) module.reset?.(this);
  }

  /** A token that is always valid after a reset: tests can start signed in with it. */
  static readonly sampleToken = "sample-token-0001";

  /** The customer whose request is being answered. */
  get customer(): string {
    return this.context.getStore() ?? MockServer.defaultCustomer;
  }

  /** Each module's sample state of the current customer, under the module's name. */
  get state(): Map<string, unknown> {
    let state = this.states.get(this.customer);
    if (state === undefined) {
      state = new Map();
      this.states.set(this.customer, state);
    }
    return state;
  }

  /** Lets pages of one more origin read the stand-in's answers. */
  allowOrigin(origin: string): void {
    this.origins.add(origin);
  }

  /** Makes a customer known (its data is built on first use). */
  addCustomer(name: string): void {
    if (!this.customers.includes(name)) this.customers.push(name);
  }

  /** Runs `work` as for a request of that customer: its states are the ones seen. */
  asCustomer<T>(name: string, work: () => T): T {
    return this.context.run(name, work);
  }

  /** A new token of the customer (the current one by default). */
  issueToken(customer: string = this.customer): string {
    this.tokenCounter += 1;
    const token = `token-${Date.now().toString(36)}-${this.tokenCounter}`;
    this.tokens.add(token);
    this.owners.set(token, customer);
    return token;
  }

  /** The customer a token belongs to. */
  ownerOf(token: string): string {
    return this.owners.get(token) ?? MockServer.defaultCustomer;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  lastRequest(pathPrefix?: string): MockRequest | undefined {
    for (let i = this.received.length - 1; i >= 0; i--) {
      const req = this.received[i]!;
      if (pathPrefix === undefined || req.path.startsWith(pathPrefix)) return req;
    }
    return undefined;
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error("mock server is not listening");
    return `http://127.0.0.1:${address.port}`;
  }

  async listen(port = 0, host = "127.0.0.1"): Promise<string> {
    this.server = http.createServer((req, res) => {
      res.once("finish", () => {
        if (res.statusCode < 400) return;
        this.failedAnswers.push(`${req.method} ${req.url} ${res.statusCode}`);
        if (this.failedAnswers.length > MockServer.keptFailures) this.failedAnswers.shift();
      });
      this.handle(req, res).catch((error: unknown) => this.answerFailure(req, res, error));
    });
    await new Promise<void>((resolve) => this.server!.listen(port, host, resolve));
    return this.url;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Only the latest bodies are kept for the tests: a long run must not hold every photo it was sent. */
  private dropOldBodies(): void {
    const old = this.received[this.received.length - 1 - MockServer.keptBodies];
    if (old === undefined) return;
    old.rawBody = "";
    old.body = undefined;
  }

  private takeFault(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === undefined || path.startsWith(f.path));
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /** A request that failed outside of a route: a status when one can still be sent. */
  private answerFailure(req: http.IncomingMessage, res: http.ServerResponse, error: unknown): void {
    if (res.headersSent || res.destroyed) {
      res.destroy();
      return;
    }
    const [status, message] =
      error instanceof BodyTooLarge
        ? [413, "Request body too large"]
        : error instanceof BadPath
          ? [400, "Malformed path"]
          : [500, error instanceof Error ? error.message : String(error)];
    try {
      res.writeHead(status, {
        ...this.corsHeaders(req),
        "content-type": "application/json; charset=utf-8",
        // A body left unread must not be taken for the next request.
        ...(status === 413 ? { connection: "close" } : {}),
      });
      res.end(stringifyJson(errorBody(message, status)));
    } catch {
      res.destroy();
    }
  }

  /** The CORS headers of an answer: only pages of the app's own origins may read it. */
  private corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !this.origins.has(origin)) return { vary: "Origin" };
    return {
      "access-control-allow-origin": origin,
      "access-control-allow-headers": "rs, authorization, content-type",
      "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
      vary: "Origin",
    };
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const cors = this.corsHeaders(req);
    let url: URL;
    try {
      url = requestUrl(req.url);
    } catch {
      throw new BadPath();
    }
    const send = (response: MockResponse): void => {
      const headers: Record<string, string> = { ...cors, ...(response.headers ?? {}) };
      let payload: string | Uint8Array = "";
      if (response.bytes !== undefined) payload = response.bytes;
      else if (response.json !== undefined) {
        payload = stringifyJson(response.json);
        headers["content-type"] ??= "application/json; charset=utf-8";
      } else if (response.text !== undefined) {
        payload = response.framedPage === true ? this.framed(response.text, headers) : response.text;
        headers["content-type"] ??= "text/plain; charset=utf-8";
      }
      res.writeHead(response.status ?? 200, headers);
      res.end(payload);
    };

    if (req.method === "OPTIONS") {
      req.resume();
      res.writeHead("access-control-allow-origin" in cors ? 204 : 403, cors);
      res.end();
      return;
    }

    const rawBody = (await readBody(req, this.bodyLimit)).toString("utf8");

    // Control routes for tests and development: reset the sample data, inject faults.
    if (url.pathname.startsWith("/__control/")) {
      send(this.controlRequest(req, url.pathname.slice("/__control/".length), rawBody));
      return;
    }

    let body: JsonValue | undefined;
    try {
      body = rawBody === "" ? undefined : parseJson(rawBody);
    } catch {
      body = undefined;
    }
    const authorization = req.headers["authorization"];
    const token =
      typeof authorization === "string" && authorization.startsWith("Bearer ")
        ? authorization.slice("Bearer ".length)
        : undefined;
    const mockRequest: MockRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      body,
      params: {},
      token,
    };
    this.received.push(mockRequest);
    this.dropOldBodies();

    if (req.headers["rs"] !== "ma" && !this.isPage(mockRequest)) {
      send({ status: 400, json: errorBody("Unknown client", 400) });
      return;
    }

    const fault = this.takeFault(url.pathname);
    if (fault) {
      switch (fault.kind) {
        case "drop":
          req.socket.destroy();
          return;
        case "503":
          send({ status: 503, text: "Service Unavailable" });
          return;
        case "error":
          send({
            status: fault.status ?? 400,
            json: { errors: fault.errors ?? [{ message: "Ошибка", code: 1 }] },
          });
          return;
        case "status":
          send({ status: fault.status ?? 500, json: fault.body ?? null });
          return;
        case "delay":
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
          if (res.destroyed || req.socket.destroyed) return;
          break;
      }
    }

    for (const { route, re, names } of this.compiled) {
      if (route.method !== mockRequest.method) continue;
      const match = re.exec(url.pathname);
      if (!match) continue;
      names.forEach((name, i) => (mockRequest.params[name] = decodeSegment(match[i + 1]!)));
      if (route.auth && (token === undefined || !this.tokens.has(token))) {
        send({ status: 401, json: errorBody("Сессия истекла, войдите снова", 5) });
        return;
      }
      // Each request sees the data of the customer its token belongs to.
      const customer =
        token !== undefined && this.tokens.has(token) ? this.ownerOf(token) : MockServer.defaultCustomer;
      try {
        send(await this.asCustomer(customer, () => route.handler(mockRequest, this)));
      } catch (error) {
        send({ status: 500, json: errorBody(error instanceof Error ? error.message : String(error), 500) });
      }
      return;
    }
    send({ status: 404, json: errorBody(`No route ${mockRequest.method} ${url.pathname}`, 404) });
  }

  /** The page with the announce script, framed only by the application's origins. */
  private framed(page: string, headers: Record<string, string>): string {
    const origins = [...this.origins];
    headers["content-security-policy"] =
      `frame-ancestors ${origins.length > 0 ? origins.join(" ") : "'none'"}`;
    const script = announceScript(origins);
    return page.includes("</body>") ? page.replace("</body>", `${script}</body>`) : page + script;
  }

  private isPage(req: MockRequest): boolean {
    return this.compiled.some(
      (c) => c.route.page === true && c.route.method === req.method && c.re.test(req.path),
    );
  }

  /**
   * A control request: answered for the run's secret (or by a stand-in a test started for
   * itself), never for a page of a foreign origin; "ping" only tells that the stand-in is up.
   */
  private controlRequest(req: http.IncomingMessage, name: string, rawBody: string): MockResponse {
    if (name === "ping") return { json: { ok: true } };
    const origin = req.headers.origin;
    const foreignPage = origin !== undefined && !this.origins.has(origin);
    if (
      foreignPage ||
      (this.controlSecret !== undefined && !sameSecret(req.headers[controlSecretHeader], this.controlSecret))
    )
      return { status: 403, json: errorBody("Control routes need the run's control secret", 403) };
    let body: unknown;
    try {
      body = rawBody === "" ? undefined : JSON.parse(rawBody);
    } catch {
      body = null;
    }
    if (body !== undefined && (typeof body !== "object" || body === null || Array.isArray(body)))
      return { status: 400, json: errorBody("A control body is a JSON object", 400) };
    if (name === "fault" && !isFault(body)) return { status: 400, json: errorBody("Not a fault", 400) };
    const handled = this.control(name, body as Record<string, unknown> | undefined);
    return handled ?? { status: 404, json: errorBody("Unknown control", 404) };
  }

  private control(name: string, body: Record<string, unknown> | undefined): MockResponse | undefined {
    switch (name) {
      case "ping":
        return { json: { ok: true } };
      case "reset":
        this.reset();
        return { json: { ok: true } };
      case "fault":
        this.addFault(body as unknown as Fault);
        return { json: { ok: true } };
      case "clear-faults":
        this.clearFaults();
        return { json: { ok: true } };
      case "requests":
        // The browser tests see what reached the stand-in, also requests a closing page left behind,
        // and what the app sent in the kept bodies; passwords, tokens and codes only as masked.
        return {
          json: {
            requests: this.received.map((r) => ({
              method: r.method,
              path: r.path,
              ...(r.rawBody === "" ? {} : { body: maskedBody(r.rawBody) }),
            })),
          },
        };
      default: {
        for (const module of this.modules) {
          const answer = module.control?.(name, body, this);
          if (answer !== undefined) return answer;
        }
        return undefined;
      }
    }
  }
}

/** Body members that hold a secret: shown only as masked in the list of requests. */
const secretMember = /password|token|secret|code$|^pin$|passcode/i;
/** Members ending in "code" that name a kind of thing, not a secret. */
const plainCodeMember = /^(fieldCode|countryCode|currencyCode|productCode|errorCode)$/;
export const maskedSecret = "***";

function isSecretMember(key: string): boolean {
  return secretMember.test(key) && !plainCodeMember.test(key);
}

function maskValue(value: unknown): JsonWritable {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        isSecretMember(key) && member !== null && member !== "" ? maskedSecret : maskValue(member),
      ]),
    );
  return value as JsonWritable;
}

/**
 * A kept body as the list of requests shows it: JSON with its secret members masked; another body
 * as its text with the values of secret form fields masked.
 */
export function maskedBody(rawBody: string): JsonWritable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawBody);
  } catch {
    return rawBody.replace(/([^&=\s]+)=([^&]*)/g, (whole, key: string, value: string) =>
      isSecretMember(decodeURIComponentSafe(key)) && value !== "" ? `${key}=${maskedSecret}` : whole,
    );
  }
  return maskValue(parsed);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const faultKinds: readonly string[] = ["error", "503", "delay", "drop", "status"] satisfies FaultKind[];

function isFault(body: unknown): body is Fault {
  if (typeof body !== "object" || body === null) return false;
  const fault = body as Record<string, unknown>;
  const optional = (key: string, type: string): boolean =>
    fault[key] === undefined || typeof fault[key] === type;
  return (
    typeof fault["kind"] === "string" &&
    faultKinds.includes(fault["kind"]) &&
    optional("path", "string") &&
    optional("status", "number") &&
    optional("delayMs", "number") &&
    optional("times", "number") &&
    (fault["errors"] === undefined || Array.isArray(fault["errors"]))
  );
}

export type ControlHook = (
  name: string,
  body: Record<string, unknown> | undefined,
  server: MockServer,
) => MockResponse | undefined;
