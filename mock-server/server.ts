// The stand-in for the retailer's server: speaks the application's requests over loopback with
// sample data. It checks what the real server checks ("rs": "ma" on every request, the bearer
// token where a route needs one) and can be told to fail in the ways the app must survive.
import { AsyncLocalStorage } from "node:async_hooks";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { parseJson, stringifyJson, type JsonValue, type JsonWritable } from "../src/utilities/json";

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
  /** Every request received, in order (tests read verb, path, headers and body from here). */
  readonly received: MockRequest[] = [];
  private tokenCounter = 0;

  constructor(readonly modules: RouteModule[]) {
    for (const module of modules) {
      for (const route of module.routes) this.compiled.push({ route, ...compile(route.path) });
    }
    this.reset();
  }

  /** Sample data back to the start, faults cleared, issued tokens forgotten except the sample one. */
  reset(): void {
    this.faults = [];
    this.tokens.clear();
    this.owners.clear();
    this.tokens.add(MockServer.sampleToken);
    this.received.length = 0;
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
    this.server = http.createServer((req, res) => void this.handle(req, res));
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

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "rs, authorization, content-type",
      "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    };
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString("utf8");
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const send = (response: MockResponse): void => {
      const headers: Record<string, string> = { ...cors, ...(response.headers ?? {}) };
      let payload: string | Uint8Array = "";
      if (response.bytes !== undefined) payload = response.bytes;
      else if (response.json !== undefined) {
        payload = stringifyJson(response.json);
        headers["content-type"] ??= "application/json; charset=utf-8";
      } else if (response.text !== undefined) {
        payload = response.text;
        headers["content-type"] ??= "text/plain; charset=utf-8";
      }
      res.writeHead(response.status ?? 200, headers);
      res.end(payload);
    };

    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    // Control routes for tests and development: reset the sample data, inject faults.
    if (url.pathname.startsWith("/__control/")) {
      const body = rawBody === "" ? undefined : (JSON.parse(rawBody) as Record<string, unknown>);
      const handled = this.control(url.pathname.slice("/__control/".length), body);
      send(handled ?? { status: 404, json: errorBody("Unknown control", 404) });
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
      names.forEach((name, i) => (mockRequest.params[name] = decodeURIComponent(match[i + 1]!)));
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

  private isPage(req: MockRequest): boolean {
    return this.compiled.some(
      (c) => c.route.page === true && c.route.method === req.method && c.re.test(req.path),
    );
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

export type ControlHook = (
  name: string,
  body: Record<string, unknown> | undefined,
  server: MockServer,
) => MockResponse | undefined;
