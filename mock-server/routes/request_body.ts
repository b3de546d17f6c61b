// Small readers of request bodies for the stand-in's routes.
import { JsonDouble, type JsonValue } from "../wire_json";
import { errorBody, type MockRequest, type MockResponse, type MockServer } from "../server";

/**
 * A route module's sample state of the current customer under its key, made fresh on first use
 * (`fresh` is told which customer it is for).
 */
export function moduleState<T>(server: MockServer, key: string, fresh: (customer: string) => T): T {
  let state = server.state.get(key) as T | undefined;
  if (state === undefined) {
    state = fresh(server.customer);
    server.state.set(key, state);
  }
  return state;
}

/** A member of the JSON body; undefined when the body is not an object or lacks it. */
export function member(req: MockRequest, key: string): JsonValue | undefined {
  return req.body instanceof Map ? req.body.get(key) : undefined;
}

export function textMember(req: MockRequest, key: string): string | undefined {
  const value = member(req, key);
  return typeof value === "string" ? value : undefined;
}

/** A text member that may be null (the app sends absent values as null); undefined when missing or of another type. */
export function textOrNull(req: MockRequest, key: string): string | null | undefined {
  const value = member(req, key);
  if (value === null) return null;
  return typeof value === "string" ? value : undefined;
}

/** A whole or real number; undefined for any other value. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonDouble) return value.value;
  return typeof value === "number" ? value : undefined;
}

export function numberMember(req: MockRequest, key: string): number | undefined {
  return numberOf(member(req, key));
}

export function boolMember(req: MockRequest, key: string): boolean | undefined {
  const value = member(req, key);
  return typeof value === "boolean" ? value : undefined;
}

/** The server's error answer: one message and code with a 400 status unless said otherwise. */
export function fail(message: string, code: number, status = 400): MockResponse {
  return { status, json: errorBody(message, code) };
}

export const ok: MockResponse = { json: {} };

/** Phone numbers compare by their digits ("+7 (916) 123-45-67" is 79161234567). */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, "");
}

/** An integer path parameter, or undefined when it is not one. */
export function intParam(req: MockRequest, name: string): number | undefined {
  const text = req.params[name] ?? "";
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}
