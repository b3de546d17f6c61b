// Checks shared by the stand-in's payment, QR and reading routes: a refusal is the server's
// error answer, thrown from deep inside a check and turned into the answer by `refusing`.
import { errorBody, type MockRequest, type MockResponse, type MockServer } from "../server";
import { accountOf, type SampleAccount } from "../sample_data";
import { isJsonMap, JsonDouble, type JsonMap, type JsonValue } from "../../src/utilities/json";

export function refuse(message: string, code: number, status = 400): MockResponse {
  return { status, json: errorBody(message, code) };
}

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Runs a handler whose checks throw `Refusal`. */
export function refusing(handler: (req: MockRequest, server: MockServer) => MockResponse) {
  return (req: MockRequest, server: MockServer): MockResponse => {
    try {
      return handler(req, server);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message, error.code, error.status);
      throw error;
    }
  };
}

export function round2(value: number): number {
  return Number(value.toFixed(2));
}

export function sameMoney(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}

export function numberOf(value: JsonValue | undefined): number | undefined {
  if (value instanceof JsonDouble) return value.value;
  return typeof value === "number" ? value : undefined;
}

export function bad(what: string): Refusal {
  return new Refusal(`Некорректный запрос: ${what}`, 400);
}

export function bodyMap(req: MockRequest): JsonMap {
  if (!isJsonMap(req.body)) throw bad("ожидается объект");
  return req.body;
}

export function reqNumber(map: JsonMap, key: string): number {
  const value = numberOf(map.get(key));
  if (value === undefined || !Number.isFinite(value)) throw bad(`"${key}"`);
  return value;
}

export function reqText(map: JsonMap, key: string): string {
  const value = map.get(key);
  if (typeof value !== "string") throw bad(`"${key}"`);
  return value;
}

export function reqArray(map: JsonMap, key: string): JsonValue[] {
  const value = map.get(key);
  if (!Array.isArray(value)) throw bad(`"${key}"`);
  return value;
}

export function accountOrRefuse(server: MockServer, id: number | string | undefined): SampleAccount {
  const text = String(id ?? "");
  const account = /^\d+$/.test(text) ? accountOf(server, Number(text)) : undefined;
  if (account === undefined) throw new Refusal("Лицевой счёт не найден", 404, 404);
  return account;
}
