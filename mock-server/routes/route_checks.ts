// Checks shared by the stand-in's payment, QR and reading routes: a refusal is the server's
// error answer, thrown from deep inside a check and turned into the answer by `refusing`.
import type { MockRequest, MockResponse, MockServer } from "../server";
import { accountOf, type SampleAccount } from "../sample_data";
import { isJsonMap, type JsonMap, type JsonValue } from "../wire_json";
import { fail, numberOf } from "./request_body";

/** The server's error answer: the body readers' `fail` under the name these checks use. */
export const refuse = fail;
export { numberOf };

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly status = 400,
  ) {
    super(message);
  }
}

function refusal(error: unknown): MockResponse {
  if (error instanceof Refusal) return refuse(error.message, error.code, error.status);
  throw error;
}

/** Runs a handler whose checks throw `Refusal` (an answering one's checks may also reject with one). */
export function refusing<Answer extends MockResponse | Promise<MockResponse>>(
  handler: (req: MockRequest, server: MockServer) => Answer,
): (req: MockRequest, server: MockServer) => Answer {
  return (req, server) => {
    try {
      const answer = handler(req, server);
      return (answer instanceof Promise ? answer.catch(refusal) : answer) as Answer;
    } catch (error) {
      return refusal(error) as Answer;
    }
  };
}

export function round2(value: number): number {
  return Number(value.toFixed(2));
}

export function sameMoney(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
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
