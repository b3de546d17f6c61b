// The meter-photo recognition server, served by the stand-in at its root ("/predict"): it is a
// separate server in production, reached without the retailer's token.
import { base64 } from "@scure/base";
import type { MockRequest, MockResponse, RouteModule } from "../server";
import { isJsonMap, type JsonMap, type JsonValue } from "../wire_json";

/** Photos smaller than this cannot show a readable register. */
const minPhotoBytes = 16;

/** A photo the server cannot read: a message and no "result". */
function fail(message: string): MockResponse {
  return { json: { message, status: 1 } };
}

/** A stable pseudo-random number from the photo bytes, so one photo always reads the same. */
function digest(bytes: Uint8Array): number {
  let hash = 2166136261;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

function intMember(body: JsonMap, key: string): number | null | undefined {
  const value: JsonValue | undefined = body.get(key);
  if (value === undefined || value === null) return value;
  return typeof value === "number" ? value : undefined;
}

export function predict(req: MockRequest): MockResponse {
  const body = req.body;
  if (!isJsonMap(body)) return { status: 400, json: { message: "Bad request", result: 0, status: 2 } };
  const photo = body.get("photo");
  const lastIndication = intMember(body, "lastIndication");
  const digitCount = intMember(body, "digitCount");
  if (typeof photo !== "string" || lastIndication === undefined || digitCount === undefined)
    return { status: 400, json: { message: "Bad request", result: 0, status: 2 } };
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(photo);
  } catch {
    return fail("Фото повреждено, сфотографируйте счётчик ещё раз");
  }
  if (bytes.length < minPhotoBytes)
    return fail("Не удалось распознать показания, сфотографируйте счётчик ближе");
  // A plausible reading: the last one plus a month's consumption, within the register's digits.
  const last = lastIndication ?? 0;
  let value = last + 20 + (digest(bytes) % 180);
  if (digitCount !== null && digitCount > 0) {
    const limit = 10 ** digitCount;
    if (last >= limit) return fail("Показания не помещаются в счётчик, проверьте число разрядов");
    value %= limit;
  }
  return { json: { message: "", result: value, status: 0 } };
}

export const recognitionRoutes: RouteModule = {
  name: "recognition",
  routes: [{ method: "POST", path: "/predict", auth: false, handler: (req) => predict(req) }],
};
