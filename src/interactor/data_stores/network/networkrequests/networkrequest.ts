import type { ActionBase } from "../../../actions/action_base";
import {
  asInt,
  asList,
  asMap,
  asString,
  stringifyJson,
  type JsonValue,
  type JsonWritable,
} from "../../../../utilities/json";

/** The HTTP verb of a request. */
export const TypeRequest = {
  post: 0,
  get: 1,
  put: 2,
  delete: 3,
} as const;
export type TypeRequest = (typeof TypeRequest)[keyof typeof TypeRequest];

export function typeRequestVerb(type: TypeRequest): "POST" | "GET" | "PUT" | "DELETE" {
  switch (type) {
    case TypeRequest.post:
      return "POST";
    case TypeRequest.get:
      return "GET";
    case TypeRequest.put:
      return "PUT";
    case TypeRequest.delete:
      return "DELETE";
  }
}

/** Whether the verb carries the request's `data` as its body. */
export function typeRequestHasBody(type: TypeRequest): boolean {
  return type !== TypeRequest.get;
}

/** A request body: JSON (maps keep their member order) or an already encoded text. */
export type RequestBody = JsonWritable;

export interface RequestOptions {
  /** The content type; when absent a JSON body is sent as "application/json". */
  contentType?: string;
  /** Headers of the request's own (the transport adds "rs" and the bearer token). */
  headers?: Record<string, string>;
  /** The request outlives the page that sends it (sent while the page is being hidden or closed). */
  keepalive?: boolean;
}

const jsonContentType = "application/json; charset=utf-8";
export const formContentType = "application/x-www-form-urlencoded";

export function defaultRequestOptions(): RequestOptions {
  return { contentType: jsonContentType };
}

/** What the server answered. A JSON body arrives decoded; any other body arrives as text. */
export interface NetworkResponse {
  status: number;
  /** The decoded JSON value, or the body text when `isText` (an empty body is ""). */
  data: JsonValue;
  /** True when the body was not JSON and `data` holds its text. */
  isText: boolean;
  headers: Record<string, string>;
}

export type ErrorCallback = (message: string, code: number) => void;

/** The parts of a request the transport needs, shared by both request styles. */
export interface RequestShape {
  /** Path below the base address, path parameters already filled in. */
  readonly url: string;
  readonly typeRequest: TypeRequest;
  readonly data: RequestBody;
  readonly authorized: boolean;
  readonly options: RequestOptions;
  /** The path as the debug log may show it (secret path segments masked). */
  readonly logUrl: string;
  /** When true the debug log leaves the answer body out (the answer is itself a secret). */
  readonly answerIsSecret: boolean;
  /** A reason not to send at all (a malformed outside value); the failure then has code -1. */
  readonly invalidReason: string | undefined;
}

/** What both request styles leave as it is unless a request says otherwise. */
abstract class RequestDefaults implements RequestShape {
  abstract get url(): string;
  abstract get typeRequest(): TypeRequest;
  abstract get authorized(): boolean;

  /** A POST/PUT/DELETE without a body of its own sends an empty JSON object. */
  get data(): RequestBody {
    return new Map<string, JsonValue>();
  }

  get options(): RequestOptions {
    return defaultRequestOptions();
  }

  get logUrl(): string {
    return this.url;
  }

  get answerIsSecret(): boolean {
    return false;
  }

  get invalidReason(): string | undefined {
    return undefined;
  }
}

/** Callback-style request: the transport hands the response to `answerCallback`, failures to `errorCallback`. */
export abstract class NetworkRequest extends RequestDefaults {
  readonly errorCallback: ErrorCallback | undefined;

  constructor(errorCallback?: ErrorCallback) {
    super();
    this.errorCallback = errorCallback;
  }

  /** Reads a successful response; an exception thrown here is reported as a failure (code -1). */
  abstract answerCallback(response: NetworkResponse): void;

  /**
   * Reports a success status other than 200 once through the error callback ("Unknown status",
   * the status as code) and returns false; the answer is then not read further.
   */
  protected statusIs200(response: NetworkResponse): boolean {
    if (response.status === 200) return true;
    this.errorCallback?.("Unknown status", response.status);
    return false;
  }

  /** As `statusIs200`, with the text "Response error: " and the status (sign-in family). */
  protected statusIs200OrResponseError(response: NetworkResponse): boolean {
    if (response.status === 200) return true;
    this.errorCallback?.(`Response error: ${response.status}`, response.status);
    return false;
  }
}

/** The callbacks a callback request is made with; `T` are the success callback's arguments. */
export interface CallbackOptions<T extends unknown[] = []> {
  onSuccess: (...result: T) => void;
  onError?: ErrorCallback;
}

/**
 * A callback request that keeps its success callback. Most are sent with the bearer token; a
 * request that is not says so.
 */
export abstract class CallbackRequest<T extends unknown[] = []> extends NetworkRequest {
  protected readonly onSuccess: (...result: T) => void;

  constructor(options: CallbackOptions<T>) {
    super(options.onError);
    this.onSuccess = options.onSuccess;
  }

  get authorized(): boolean {
    return true;
  }
}

/** What an awaited request needs of the transport. */
export interface RequestSenderV2 {
  sendRequestV2<T>(request: NetworkRequestV2<T>): Promise<T>;
}

/** Awaited-style request: `doRequest` gives the result of `onAnswer`, or throws `NetworkError`. */
export abstract class NetworkRequestV2<T> extends RequestDefaults {
  /** An address of the request's own; undefined means the shared client and `apiUrl`. */
  get baseUrl(): string | undefined {
    return undefined;
  }

  /** Turns the response into the result; requests that do not read their answer give nothing. */
  onAnswer(response: NetworkResponse): T | Promise<T> {
    void response;
    return undefined as T;
  }

  doRequest(network: RequestSenderV2): Promise<T> {
    return network.sendRequestV2(this);
  }
}

/** An awaited request sent with the bearer token. */
export abstract class AuthorizedRequestV2<T = void> extends NetworkRequestV2<T> {
  get authorized(): boolean {
    return true;
  }
}

/** The failure of a server call: messages with parallel codes. */
export class NetworkError extends Error {
  readonly messages: readonly string[];
  readonly codes: readonly number[];
  /** The HTTP status of the server's answer; absent when no answer came (or none was read). */
  status: number | undefined;

  constructor(message: string, code: number);
  constructor(messages: readonly string[], codes: readonly number[]);
  constructor(message: string | readonly string[], code: number | readonly number[]) {
    const messages = typeof message === "string" ? [message] : [...message];
    const codes = typeof code === "number" ? [code] : [...code];
    super(messages.join("\r\n\r\n"));
    this.name = "NetworkError";
    this.messages = messages;
    this.codes = codes;
  }

  /** From the server's "errors" list: every element's "message" and "code", in order. */
  static fromJsonList(errors: JsonValue): NetworkError {
    const messages: string[] = [];
    const codes: number[] = [];
    for (const element of asList(errors, "errors")) {
      const map = asMap(element);
      messages.push(asString(map.get("message"), "message"));
      codes.push(asInt(map.get("code"), "code"));
    }
    return new NetworkError(messages, codes);
  }

  /** The first code, or undefined when there are none. */
  get code(): number | undefined {
    return this.codes[0];
  }

  override toString(): string {
    return `NetworkError: ${this.message} (${this.codes.join(", ")})`;
  }
}

/** Writes a caught failure into an action: a NetworkError's message and code, else its text and -1. */
export function applyErrorToAction(action: ActionBase, error: unknown): void {
  if (error instanceof NetworkError) {
    action.errorTitle = error.messages.length > 0 ? error.message : undefined;
    action.errorCode = error.code;
    return;
  }
  action.errorTitle = errorText(error);
  action.errorCode = -1;
}

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text has the form of a UUID (confirmation identifiers and mailed links). */
export function isUuid(text: string): boolean {
  return uuidForm.test(text);
}

/**
 * Why a filled-in path must not be sent: a segment that is empty, "." or ".." (also when written
 * with escapes) would make fetch resolve the address to another endpoint.
 */
export function unsafePathReason(url: string): string | undefined {
  const path = url.split(/[?#]/, 1)[0]!;
  const segments = path.split("/").slice(1);
  for (const segment of segments) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return "Invalid path segment";
    }
    if (decoded === "" || decoded === "." || decoded === "..") return "Invalid path segment";
  }
  return undefined;
}

/** One path segment: outside values are percent-encoded; plain values are written as they are. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The body as text: a text body as it is, a decoded JSON text as that text, anything else as JSON. */
export function bodyText(response: NetworkResponse): string {
  return typeof response.data === "string" ? response.data : stringifyJson(response.data);
}

/** Why a body cannot be built (the text of what building it throws), or undefined when it can. */
export function bodyFailure(build: () => unknown): string | undefined {
  try {
    build();
    return undefined;
  } catch (error) {
    return errorText(error);
  }
}

/** The text of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
