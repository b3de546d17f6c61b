import { ApplicationSettings } from "../../../application_settings";
import { Logger } from "../../../utilities/logging";
import {
  asInt,
  asMap,
  asString,
  isJsonMap,
  JsonDouble,
  parseJson,
  tryParseJson,
  stringifyJson,
  type JsonWritable,
} from "../../../utilities/json";
import { NetworkState, type INetworkEntity } from "../../entities/network";
import {
  errorText,
  formContentType,
  NetworkError,
  typeRequestHasBody,
  typeRequestVerb,
  unsafePathReason,
  type NetworkRequest,
  type NetworkRequestV2,
  type NetworkResponse,
  type RequestShape,
} from "./networkrequests/networkrequest";

/** The transport as the rest of the worker sees it. */
export interface INetwork {
  /** The code of an answer dropped because no token is held any more, or another one is (-123). */
  readonly cancelCode: number;
  /**
   * The session the transport is in: moves on whenever the token changes (sign-in, sign-out,
   * replacement). An authorized request belongs to the session it went out in; retry loops stop
   * when it moves on.
   */
  readonly session: number;
  /** The entity whose connection states the transport sets and clears. */
  readonly networkEntity: INetworkEntity;
  init(): void;
  setAuthToken(token: string): void;
  sendRequest(request: NetworkRequest): void;
  sendRequestV2<T>(request: NetworkRequestV2<T>): Promise<T>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Members whose values the debug log never prints, at any depth of bodies and answers. */
const maskedMembers: ReadonlySet<string> = new Set([
  "password",
  "newPassword",
  "newPasswordRepeat",
  "currentPassword",
  "passCode",
  "phoneConfirmationCode",
  "md5hash",
  "access_token",
  "token",
  "paymentToken",
  // Confirmation identifiers: with them a mailed link or an SMS code can be used.
  "uuid",
  "phoneConfirmationUUID",
]);
/** Fields of form bodies that are one-time secrets besides the members above. */
const maskedFormFields: ReadonlySet<string> = new Set([...maskedMembers, "code"]);
const mask = "***";
const rule = "_____________________";

/** The body of a response before decoding. */
interface RawResponse {
  status: number;
  headers: Record<string, string>;
  contentType: string;
  text: string;
}

/** No response arrived: a time-out or any other cause. */
class TransportFailure extends Error {
  constructor(
    readonly timedOut: boolean,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One HTTP client: a base address and two time-outs. fetch cannot tell connecting from waiting,
 * so the connect time-out covers everything up to the response headers (as the original client
 * did with its request future) and the receive time-out covers reading the body.
 */
class HttpClient {
  debugPrint = false;

  constructor(
    readonly baseUrl: string,
    readonly connectTimeout: number,
    readonly receiveTimeout: number,
    private readonly fetchImpl: () => FetchLike,
  ) {}

  async send(
    request: RequestShape,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<RawResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number): ReturnType<typeof setTimeout> =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);

    let timer = arm(this.connectTimeout);
    let response: Response;
    try {
      response = await this.fetchImpl()(this.baseUrl + request.url, {
        method: typeRequestVerb(request.typeRequest),
        headers,
        body,
        signal: controller.signal,
        ...(request.options.keepalive === true ? { keepalive: true } : {}),
      });
    } catch (error) {
      throw new TransportFailure(timedOut, timedOut ? "Connecting timed out" : errorText(error));
    } finally {
      clearTimeout(timer);
    }

    timer = arm(this.receiveTimeout);
    try {
      const text = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        responseHeaders[key] = value;
      });
      return {
        status: response.status,
        headers: responseHeaders,
        contentType: response.headers.get("content-type") ?? "",
        text,
      };
    } catch (error) {
      throw new TransportFailure(timedOut, timedOut ? "Receiving data timed out" : errorText(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

function isJsonContentType(contentType: string): boolean {
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return type === "application/json" || type.endsWith("+json");
}

/** A JSON body arrives decoded, any other body as text; a broken JSON body throws. */
function decode(raw: RawResponse): NetworkResponse {
  if (isJsonContentType(raw.contentType) && raw.text.trim() !== "") {
    return { status: raw.status, data: parseJson(raw.text), isText: false, headers: raw.headers };
  }
  return { status: raw.status, data: raw.text, isText: true, headers: raw.headers };
}

/** A refusal the server answered with: it carries the answer's status. */
function answered(error: NetworkError, status: number): NetworkError {
  error.status = status;
  return error;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Plain data for the log, with secret members masked at any depth. */
function maskedPlain(value: JsonWritable | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === "bigint") return value.toString();
  if (typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item: JsonWritable) => maskedPlain(item));
  const entries: [string, JsonWritable][] =
    value instanceof Map
      ? [...(value as ReadonlyMap<string, JsonWritable>)]
      : Object.entries(value as Record<string, JsonWritable>);
  const out: Record<string, unknown> = {};
  for (const [key, member] of entries) out[key] = maskedMembers.has(key) ? mask : maskedPlain(member);
  return out;
}

function logJson(value: JsonWritable | undefined, indent?: number): string {
  return JSON.stringify(maskedPlain(value), null, indent) ?? "null";
}

/** A text body for the log: a form with its secret fields masked, any other text as it is. */
function logText(body: string, contentType: string | undefined): string {
  if (contentType?.split(";")[0]!.trim().toLowerCase() !== formContentType) return JSON.stringify(body);
  const form = new URLSearchParams(body);
  const shown = [...form].map(([key, value]) => [key, maskedFormFields.has(key) ? mask : value]);
  return JSON.stringify(new URLSearchParams(shown).toString());
}

/** The worker's server client. */
export class RestNetwork implements INetwork {
  /** The bearer token; "" while none is held. */
  token: string;
  readonly cancelCode: number;
  readonly networkEntity: INetworkEntity;
  private _session = 0;
  private client: HttpClient | undefined;
  private readonly fetchImpl: FetchLike | undefined;

  constructor(options: {
    token: string;
    cancelCode: number;
    networkEntity: INetworkEntity;
    fetch?: FetchLike;
  }) {
    this.token = options.token;
    this.cancelCode = options.cancelCode;
    this.networkEntity = options.networkEntity;
    this.fetchImpl = options.fetch;
  }

  /** Forgets the token and builds the shared client from the current settings. */
  init(): void {
    this.token = "";
    this._session++;
    this.client = this.buildClient(ApplicationSettings.apiUrl);
  }

  setAuthToken(token: string): void {
    if (token !== this.token) this._session++;
    this.token = token;
  }

  get session(): number {
    return this._session;
  }

  /**
   * An authorized request whose answer arrives in another session than the one it was sent in:
   * it was asked with the token of a customer who has left, so whatever it says is not applied.
   */
  private outOfSession(request: RequestShape, session: number): boolean {
    return request.authorized && session !== this._session;
  }

  subscribeToDebugPrint(client: HttpClient): void {
    client.debugPrint = true;
  }

  /** Sends a callback-style request; the outcome arrives through its callbacks. */
  sendRequest(request: NetworkRequest): void {
    void this.runCallbackStyle(request);
  }

  /** Sends an awaited request: its `onAnswer` result, or a thrown NetworkError. */
  async sendRequestV2<T>(request: NetworkRequestV2<T>): Promise<T> {
    const baseUrl = request.baseUrl;
    const invalid = request.invalidReason ?? unsafePathReason(request.url);
    if (invalid !== undefined) throw new NetworkError(invalid, -1);
    const client = baseUrl === undefined ? this.sharedClient() : this.buildClient(baseUrl);
    const session = this._session;
    const raw = await this.exchange(client, request).catch((error: unknown) => {
      const failure = this.noResponseError(error);
      throw this.outOfSession(request, session) ? this.canceled() : failure;
    });
    try {
      const response = decode(raw);
      if (isSuccess(response.status)) {
        this.clearStates();
        if (request.authorized && (this.token === "" || this.outOfSession(request, session)))
          throw this.canceled();
        return await request.onAnswer(response);
      }
      // A refusal of the old token says nothing about the new session: no state is set for it.
      if (this.outOfSession(request, session)) throw this.canceled();
      if (response.status === 503) {
        this.networkEntity.setState(NetworkState.maintenance);
        throw answered(new NetworkError("maintaining", 503), response.status);
      }
      if (!response.isText && isJsonMap(response.data)) {
        const errors = response.data.get("errors");
        if (Array.isArray(errors) && errors.length > 0) {
          const error = NetworkError.fromJsonList(errors);
          this.networkEntity.setState(
            error.code === 5 ? NetworkState.tokenRejected : NetworkState.otherError,
          );
          throw answered(error, response.status);
        }
      }
      throw answered(new NetworkError("http_error", response.status), response.status);
    } catch (error) {
      if (error instanceof NetworkError) throw error;
      this.networkEntity.setState(NetworkState.otherError);
      throw new NetworkError(errorText(error), -1);
    }
  }

  private async runCallbackStyle(request: NetworkRequest): Promise<void> {
    const invalid = request.invalidReason ?? unsafePathReason(request.url);
    if (invalid !== undefined) {
      // Reported after the caller has returned, like every other outcome.
      await Promise.resolve();
      this.report(request, invalid, -1);
      return;
    }
    const session = this._session;
    let raw: RawResponse;
    try {
      raw = await this.exchange(this.sharedClient(), request);
    } catch (error) {
      const failure = this.noResponseError(error);
      if (this.outOfSession(request, session)) this.report(request, "Canceled", this.cancelCode);
      else this.report(request, failure.message, failure.code ?? -1);
      return;
    }
    let reporting = false;
    const report = (message: string, code: number): void => {
      reporting = true;
      request.errorCallback?.(message, code);
    };
    try {
      const response = decode(raw);
      if (isSuccess(response.status)) {
        this.clearStates();
        if (request.authorized && (this.token === "" || this.outOfSession(request, session))) {
          report("Canceled", this.cancelCode);
          return;
        }
        request.answerCallback(response);
        return;
      }
      if (this.outOfSession(request, session)) {
        report("Canceled", this.cancelCode);
        return;
      }
      if (response.status === 503) {
        this.networkEntity.setState(NetworkState.maintenance);
        report("maintaining", 503);
        return;
      }
      if (!(response.isText && response.data === "")) {
        // A text body fails here, which the catch below reports as the exception it is.
        const errors = asMap(response.data).get("errors");
        if (Array.isArray(errors) && errors.length > 0) {
          // Without an error callback a server error list changes nothing at all.
          if (request.errorCallback === undefined) return;
          const first = asMap(errors[0]);
          const message = asString(first.get("message"), "message");
          const code = asInt(first.get("code"), "code");
          this.networkEntity.setState(code === 5 ? NetworkState.tokenRejected : NetworkState.otherError);
          report(message, code);
          return;
        }
      }
      report("http_error", response.status);
    } catch (error) {
      this.networkEntity.setState(NetworkState.otherError);
      // An error callback that throws has had its report; calling it again would report twice.
      if (reporting) {
        Logger.logError(`Error callback failed: ${errorText(error)}`);
        return;
      }
      this.report(request, errorText(error), -1);
    }
  }

  private canceled(): NetworkError {
    return new NetworkError("Canceled", this.cancelCode);
  }

  private report(request: NetworkRequest, message: string, code: number): void {
    try {
      request.errorCallback?.(message, code);
    } catch (error) {
      Logger.logError(`Error callback failed: ${errorText(error)}`);
    }
  }

  /** Maps a failure without a response, setting the slow-connection state for a time-out. */
  private noResponseError(error: unknown): NetworkError {
    if (error instanceof TransportFailure && error.timedOut) {
      this.networkEntity.setState(NetworkState.slow);
      return new NetworkError("laggy_http_error", -200);
    }
    return new NetworkError("unknown_error", -1);
  }

  /** After every successful response, in this order. */
  private clearStates(): void {
    this.networkEntity.resetState(NetworkState.tokenRejected);
    this.networkEntity.resetState(NetworkState.otherError);
    this.networkEntity.resetState(NetworkState.slow);
    this.networkEntity.resetState(NetworkState.maintenance);
  }

  private sharedClient(): HttpClient {
    return (this.client ??= this.buildClient(ApplicationSettings.apiUrl));
  }

  private buildClient(baseUrl: string): HttpClient {
    const client = new HttpClient(
      baseUrl,
      ApplicationSettings.connectTimeout,
      ApplicationSettings.receiveTimeout,
      () => this.fetchImpl ?? ((input, init) => globalThis.fetch(input, init)),
    );
    if (ApplicationSettings.debug) this.subscribeToDebugPrint(client);
    return client;
  }

  private headersFor(request: RequestShape): Record<string, string> {
    const options = request.options;
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const data = request.data;
    const contentType = options.contentType ?? (typeof data === "string" ? undefined : "application/json");
    if (typeRequestHasBody(request.typeRequest) && contentType !== undefined)
      headers["content-type"] = contentType;
    headers["rs"] = "ma";
    if (request.authorized) headers["Authorization"] = `Bearer ${this.token}`;
    return headers;
  }

  private async exchange(client: HttpClient, request: RequestShape): Promise<RawResponse> {
    const headers = this.headersFor(request);
    const data = typeRequestHasBody(request.typeRequest) ? request.data : undefined;
    const body = data === undefined ? undefined : typeof data === "string" ? data : stringifyJson(data);
    const requestLines = client.debugPrint ? this.requestLines(client, request, headers, data) : [];
    for (const [line, isPath] of requestLines) {
      if (isPath) Logger.logNetwork(line);
      else Logger.logNetworkIO(line);
    }
    try {
      const raw = await client.send(request, headers, body);
      if (client.debugPrint) {
        if (isSuccess(raw.status)) this.logResponse(request, raw);
        else this.logFailure(requestLines, `Http status error [${raw.status}]`, request, raw);
      }
      return raw;
    } catch (error) {
      if (client.debugPrint) this.logFailure(requestLines, errorText(error), request, undefined);
      throw error;
    }
  }

  private requestLines(
    client: HttpClient,
    request: RequestShape,
    headers: Record<string, string>,
    data: JsonWritable | undefined,
  ): [string, boolean][] {
    const shownHeaders = { ...headers };
    if ("Authorization" in shownHeaders) shownHeaders["Authorization"] = mask;
    return [
      [`requestHeaders: ${JSON.stringify(shownHeaders)}`, false],
      [
        `requestData: ${typeof data === "string" ? logText(data, headers["content-type"]) : logJson(data)}`,
        false,
      ],
      [`requestExtra: ${JSON.stringify({})}`, false],
      [`requestPath: ${JSON.stringify(request.logUrl)}`, true],
      [`ContentType: ${headers["content-type"] ?? ""}`, false],
      [`requestQuery: ${JSON.stringify({})}`, false],
      [`requestUrl: ${JSON.stringify(client.baseUrl)}`, false],
    ];
  }

  private bodyForLog(request: RequestShape, raw: RawResponse): string {
    if (request.answerIsSecret) return mask;
    // Read as JSON whatever the content type says, so that secret members are masked in any answer.
    return logJson(tryParseJson(raw.text) ?? raw.text, 2);
  }

  private logResponse(request: RequestShape, raw: RawResponse): void {
    Logger.logNetworkIO(`responseBody: ${this.bodyForLog(request, raw)}`);
    Logger.logNetworkIO(`responseHeader: ${JSON.stringify(raw.headers)}`);
    Logger.logNetworkIO(`responseStatusCode: ${raw.status}`);
  }

  private logFailure(
    requestLines: [string, boolean][],
    message: string,
    request: RequestShape,
    raw: RawResponse | undefined,
  ): void {
    Logger.logError(rule);
    for (const [line] of requestLines) Logger.logError(line);
    Logger.logError(`errorMessage: ${message}`);
    if (raw !== undefined) {
      Logger.logError(`responseStatusCode: ${raw.status}`);
      Logger.logError(`responseBody: ${this.bodyForLog(request, raw).slice(0, 600)}`);
      Logger.logError(`responseHeader: ${JSON.stringify(raw.headers)}`);
    }
    Logger.logError(rule);
  }
}
