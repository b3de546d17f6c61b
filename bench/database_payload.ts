// The records of the database benchmarks, shared by the Node run and the browser worker.
import { jsonDouble, jsonMap, stringifyJson, type JsonMap } from "../src/utilities/json";
import { salsa20 } from "@noble/ciphers/salsa.js";
import { generateEncryptPassword, getEncryptSembastCodec } from "../src/utilities/sembast_encrypt";

const benchPassword = "bench-password-12345";
export const benchCodec = getEncryptSembastCodec(benchPassword);
export const recordCount = 10_000;

/** A stored account much like the subscribers repository writes. */
export function subscriber(n: number): JsonMap {
  return jsonMap([
    ["networkId", 100000 + n],
    [
      "info_group",
      jsonMap([
        ["provider_name", "АО «Энергосбыт»"],
        ["serviceId", 12],
        ["accountAlias", `Квартира ${n}`],
        ["address", `г. Москва, ул. Тверская, д. ${n % 200}, кв. ${n % 97}`],
        ["isNeedDeclareIndications", n % 2 === 0],
        [
          "lastPaymentInfo",
          jsonMap([
            ["totalSum", jsonDouble(1520.5)],
            ["paymentsCount", 3],
          ]),
        ],
      ]),
    ],
    ["balance_group", jsonMap([["balance", jsonDouble(-n / 4)]])],
    ["group", jsonMap([["networkId", 7]])],
  ]);
}

export function headerLine(): string {
  return stringifyJson({
    version: 1,
    sembast: 1,
    codec: benchCodec.encode({ signature: benchCodec.signature }),
  });
}

export function recordLine(key: number, value: JsonMap): string {
  return benchCodec.encode({ key, store: "subscribers", value });
}

/** The whole file of `count` records, as the engine writes it. */
export function databaseText(count = recordCount): string {
  const lines = [headerLine()];
  for (let i = 1; i <= count; i++) lines.push(recordLine(i, subscriber(i)));
  return lines.join("\n") + "\n";
}

/**
 * What opening cannot avoid: decoding every record line of the file's bytes into records that stay
 * in memory (the engine keeps them too, which costs the garbage collector the same).
 */
export function rawDecode(bytes: Uint8Array, expected = recordCount): JsonMap[] {
  const text = new TextDecoder().decode(bytes);
  const records: JsonMap[] = [];
  for (const line of text.split("\n").slice(1)) if (line !== "") records.push(benchCodec.decode(line));
  if (records.length !== expected) throw new Error("raw decode read the wrong lines");
  return records;
}

const benchKey = generateEncryptPassword(benchPassword);

interface PlatformBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
const platformFromBase64 = (Uint8Array as unknown as PlatformBase64).fromBase64;
const platformBase64: (text: string) => Uint8Array =
  platformFromBase64 !== undefined
    ? (text) => platformFromBase64(text)
    : (text) => Buffer.from(text, "base64");

/**
 * The platform's floor for the same lines: its own Base64 decoder (Uint8Array.fromBase64 in the
 * browser, Node's Buffer) and `JSON.parse` around the same cipher. The database keeps its JSON module
 * (member order, whole and real numbers apart), so this floor is what a faster codec could reach at best.
 */
export function nativeDecode(bytes: Uint8Array, expected = recordCount): unknown[] {
  const text = new TextDecoder().decode(bytes);
  const utf8 = new TextDecoder();
  const records: unknown[] = [];
  for (const line of text.split("\n").slice(1)) {
    if (line === "") continue;
    const iv = platformBase64(line.slice(0, 12));
    const cipher = platformBase64(line.slice(12));
    records.push(JSON.parse(utf8.decode(salsa20(benchKey, iv, cipher))));
  }
  if (records.length !== expected) throw new Error("native decode read the wrong lines");
  return records;
}
