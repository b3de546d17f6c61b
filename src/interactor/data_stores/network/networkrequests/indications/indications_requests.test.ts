/*
 * Checks how meter readings are declared and how a meter photo is sent for recognition. Most tests
 * send a real request through the shared contract network to a mock server, then compare the
 * recorded request, the outcome and sometimes the reading the server now holds. Others look only
 * at the built body or the decoded answer, without any sending. Faults added to the server replace
 * its next answer where a test needs an odd status or body. The photo tests also depend on an
 * environment variable for the recognition address, which is removed after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Subject } from "rxjs";
import { accountOf } from "../../../../../../mock-server/sample_data";
import { ApplicationSettings } from "../../../../../application_settings";
import { stringifyJson } from "../../../../../utilities/json";
import type { EntityBase } from "../../../../entities/entity_base";
import { Network } from "../../../../entities/network";
import { SubServiceIndication } from "../../../../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import { RestNetwork } from "../../network";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
} from "../contract_harness.test-util";
import { photoToBase64, UploadMeterPhoto, UploadMeterPhotoResultDTO } from "./upload_meter_photo";
import {
  NewIndications,
  NewIndicationsObject,
  type PrepaymentIndicationsDTO,
  UploadSubscriberIndications,
} from "./upload_subscriber_indications";

const contract = setUpContract();

/**
 * Builds a reading slot that is open to transfer unless a status is given, so whether it is
 * declared depends on newValue alone. The duty parameters are Maps because the JSON helpers
 * represent objects that way.
 */
function slot(options: {
  subserviceId: string;
  meterId: string;
  scale: string;
  value: number;
  newValue?: number;
  status?: string;
  date?: string;
  meterCapacity?: number;
}): SubServiceIndication {
  return new SubServiceIndication({
    subserviceId: options.subserviceId,
    meterId: options.meterId,
    scale: options.scale,
    value: options.value,
    newValue: options.newValue,
    indicationTransferStatus: options.status ?? "WORKING",
    date: options.date,
    meterCapacity: options.meterCapacity,
    numberOfDigitsRight: 1,
    dutyParameters: [new Map([["fieldName", "meterId"]])],
  });
}

/**
 * Turns the two callbacks into one awaited outcome: the success arguments, which okValue unwraps,
 * or an object with message and code.
 */
function upload(newIndications: NewIndications) {
  return sendCallback<[PrepaymentIndicationsDTO]>(
    contract.network,
    (onSuccess, onError) => new UploadSubscriberIndications({ newIndications, onSuccess, onError }),
  );
}

describe("UploadSubscriberIndications", () => {
  it("declares the open readings of an account and reads the amount due", async () => {
    // Only the first slot qualifies: it is open and 10300.5 differs from 10234.5. The second is
    // closed and has nothing entered.
    const readings = [
      slot({ subserviceId: "111", meterId: "5001", scale: "DAY", value: 10234.5, newValue: 10300.5 }),
      slot({ subserviceId: "111", meterId: "5001", scale: "NIGHT", value: 4120.0, status: "CLOSED" }),
    ];
    const outcome = await upload(NewIndications.forAccount(new SubscriberId(1001, 3), readings));

    const request = contract.last();
    expect(request.method).toBe("POST");
    // The request itself names only the path from "/v4" on; the "/application" prefix comes from
    // the base address.
    expect(request.path).toBe("/application/v4/accounts/indications/declare");
    expectCommonHeaders(request, true);
    // Comparing the raw text also fixes the member order and the number format, which a comparison
    // of parsed objects would miss. Of the SubscriberId only 1001 reaches the body.
    expect(request.rawBody).toBe(
      '{"accountId":1001,"newIndications":[{"subserviceId":"111","value":10300.5,"scale":"DAY",' +
        '"meterId":"5001","dutyParameters":[{"fieldName":"meterId"}]}]}',
    );
    const [answer] = okValue(outcome);
    // 66 kWh at the day rate of the sample tariff.
    expect(answer.sum).toBeCloseTo(66 * 7.15, 2);
    expect(answer.id).toBeTypeOf("number");
    // Reads the server's own state, to show that the declaration was stored and not merely
    // answered.
    const line = accountOf(contract.server, 1001)!.meterLines.find((l) => l.scale === "DAY")!;
    expect(line.value).toBe(10300.5);
  });

  it("writes a line without scale and meter id with an empty duty list and a real value", () => {
    // An undefined scale or meter id drops its member, while missing duty parameters become [].
    // The value passes through jsonDouble, hence 320.0 and not 320.
    const line = new NewIndicationsObject({ subserviceId: "211", value: 320 });
    expect(stringifyJson(new NewIndications({ accountId: 1002, newIndications: [line] }).toJson())).toBe(
      '{"accountId":1002,"newIndications":[{"subserviceId":"211","value":320.0,"dutyParameters":[]}]}',
    );
  });

  it("leaves out a meter with nothing entered or its own reading entered again, and sends an entered 0 as 0", () => {
    // The first slot has no new value and the second repeats 6, so both drop out. The third stays
    // because 0 differs from 7; a truthiness test on newValue would lose it.
    const lines = NewIndications.forAccount(new SubscriberId(1), [
      slot({ subserviceId: "1", meterId: "2", scale: "", value: 5 }),
      slot({ subserviceId: "1", meterId: "4", scale: "", value: 6, newValue: 6 }),
      slot({ subserviceId: "1", meterId: "3", scale: "", value: 7, newValue: 0 }),
    ]).newIndications;
    expect(lines.map((l) => [l.meterId, l.value])).toEqual([["3", 0]]);
    expect(lines[0]!.scale).toBeUndefined();
  });

  it("reports the accepted-with-warning code 167 with the server's text, the readings taken", async () => {
    const outcome = await upload(
      NewIndications.forAccount(new SubscriberId(1001), [
        slot({ subserviceId: "111", meterId: "5001", scale: "DAY", value: 10234.5, newValue: 11500 }),
      ]),
    );
    // The outcome arrives through the error callback although the server kept 11500, as the next
    // check shows. A caller must therefore not take code 167 to mean that the reading was
    // rejected.
    expect(outcome).toEqual({ message: expect.stringContaining("Показания приняты"), code: 167 });
    expect(accountOf(contract.server, 1001)!.meterLines[0]!.value).toBe(11500);
  });

  it("reports a refused reading with the server's message and code", async () => {
    const outcome = await upload(
      NewIndications.forAccount(new SubscriberId(1004), [
        slot({ subserviceId: "411", meterId: "5301", scale: "", value: 12345.678, newValue: 100 }),
      ]),
    );
    // The client sends 100 although it is below 12345.678: a slot is declared when its value
    // changed, in either direction. Refusing a lower reading is left to the server.
    expect(outcome).toEqual({ message: expect.stringContaining("меньше предыдущих"), code: 164 });
  });

  it.each([
    ["null", null],
    ["a list", [1, 2]],
  ])("reads an answer that is %s as one without id and sum", async (_name, body) => {
    // Neither null nor a list is a JSON object, so the request decodes an empty map instead and
    // still reports success.
    contract.server.addFault({ kind: "status", status: 200, body, path: "/application/v4/accounts" });
    const [answer] = okValue(await upload(new NewIndications({ accountId: 1001, newIndications: [] })));
    expect(answer.id).toBeUndefined();
    expect(answer.sum).toBeUndefined();
  });

  it("reads an empty answer as one without id and sum", async () => {
    const entity = new Network(new Subject<EntityBase>());
    const network = new RestNetwork({
      token: "t",
      cancelCode: -123,
      networkEntity: entity,
      // A replaced fetch supplies a body of zero length. It arrives as text rather than as a JSON
      // object and takes the same path as null or a list.
      fetch: () => Promise.resolve(new Response("", { status: 200 })),
    });
    const outcome = await sendCallback<[PrepaymentIndicationsDTO]>(
      network,
      (onSuccess, onError) =>
        new UploadSubscriberIndications({
          newIndications: new NewIndications({ accountId: 1, newIndications: [] }),
          onSuccess,
          onError,
        }),
    );
    const [answer] = okValue(outcome);
    expect([answer.id, answer.sum]).toEqual([undefined, undefined]);
  });

  it("reports another success status once as unknown", async () => {
    // The body is well formed on purpose: the status check returns before decoding, so id 1 and
    // sum 2.5 must not reach the success callback.
    contract.server.addFault({ kind: "status", status: 202, body: { id: 1, sum: 2.5 } });
    const outcome = await upload(new NewIndications({ accountId: 1001, newIndications: [] }));
    expect(outcome).toEqual({ message: "Unknown status", code: 202 });
  });
});

describe("UploadMeterPhoto", () => {
  const photo = photoToBase64(new TextEncoder().encode("a photo of a meter, many bytes long"));

  afterEach(() => {
    // The environment is shared by the whole process, so a leftover host would leak into later
    // tests. Deleting is needed because assigning undefined would store the text "undefined".
    delete process.env.VITE_RECOGNITION_HOST;
  });

  function recognitionAtStandIn(): void {
    process.env.VITE_RECOGNITION_HOST = contract.server.url;
  }

  it("posts the photo to the recognition server without a token and reads the value", async () => {
    recognitionAtStandIn();
    // Months count from 0 in Date, so 9 is October and the body carries "20-10-2026".
    const request = new UploadMeterPhoto({
      photo,
      lastIndication: 1234,
      meterId: "5001",
      date: new Date(2026, 9, 20),
      digitCount: 6,
    });
    const result = okValue(await sendAwaited(contract.network, request));

    const sent = contract.server.lastRequest("/predict")!;
    expect(sent.method).toBe("POST");
    expectCommonHeaders(sent, false);
    expect(sent.headers["content-type"]).toContain("application/json");
    // Base64 text contains nothing that JSON escapes, so the photo can be placed into the expected
    // text as it is.
    expect(sent.rawBody).toBe(
      `{"date":"20-10-2026","lastIndication":1234,"photo":"${photo}","meterId":"5001","digitCount":6}`,
    );
    expect(result.status).toBe(0);
    expect(result.result).toBeGreaterThan(1234);
  });

  it("falls back to the slot's whole current value, its capacity, and null for an unknown date", () => {
    // The reading is truncated, not rounded: 1234.9 gives 1234.
    const indication = slot({ subserviceId: "1", meterId: "9", scale: "", value: 1234.9, meterCapacity: 5 });
    indication.date = undefined;
    const data = UploadMeterPhoto.forIndication({ photo, indication }).data;
    expect(data.get("lastIndication")).toBe(1234);
    expect(data.get("digitCount")).toBe(5);
    // An unknown date is written as null; the member is not left out.
    expect(data.get("date")).toBeNull();
    // Given values win over the slot's own: 77 replaces its value 1. The date text is parsed and
    // formatted again, and must come back unchanged.
    const given = UploadMeterPhoto.forIndication({
      photo,
      indication: slot({ subserviceId: "1", meterId: "9", scale: "", value: 1, date: "05-03-2026" }),
      lastValue: 77,
      digitCount: 8,
    }).data;
    expect([given.get("lastIndication"), given.get("digitCount"), given.get("date")]).toEqual([
      77,
      8,
      "05-03-2026",
    ]);
  });

  it("encodes photo bytes in standard Base64 with padding", () => {
    // The bits 11111011 11111111 split into 62, 63 and 60, which are "+", "/" and "8", plus one
    // "=" of padding. The URL-safe alphabet would give "-" and "_" for the first two.
    expect(photoToBase64(new Uint8Array([0xfb, 0xff]))).toBe("+/8=");
  });

  it("gives the not-recognised answer with its message", async () => {
    recognitionAtStandIn();
    // A refusal by the recogniser is an ordinary result with a non-zero status, not a
    // NetworkError, so okValue can unwrap it.
    const result = okValue(
      await sendAwaited(
        contract.network,
        new UploadMeterPhoto({ photo: "AAAA", lastIndication: 1, meterId: "1" }),
      ),
    );
    expect(result.status).not.toBe(0);
    expect(result.message).not.toBe("");
    expect(result.result).toBeUndefined();
  });

  it.each([
    [{ message: "Нет", status: 1 }, undefined],
    [{ message: "Нет", result: 0, status: 1 }, 0],
  ])("reads a refusal %j with the value %s", (body, value) => {
    // Decoding asks whether "result" is present, not whether it is truthy, so a refusal with 0
    // keeps the 0.
    const dto = UploadMeterPhotoResultDTO.fromJson(new Map(Object.entries(body)));
    expect([dto.result, dto.status, dto.message]).toEqual([value, 1, "Нет"]);
  });

  it("takes no recognised answer without its value", () => {
    // With status 0 the value is mandatory; without it the answer is rejected rather than passed
    // on as recognised but empty.
    expect(() => UploadMeterPhotoResultDTO.fromJson(new Map<string, number>([["status", 0]]))).toThrow();
  });

  it.each([
    ["a list", [1]],
    ["a real result", { message: "", result: 12.5, status: 0 }],
    ["a text status", { message: "", result: 12, status: "0" }],
  ])("fails with code -1 on an answer with %s", async (_name, body) => {
    recognitionAtStandIn();
    // All three bodies come with status 200, so the failure arises in decoding: a list is no
    // object, 12.5 is no integer, and the text "0" is not converted. A declaration, by contrast,
    // accepts a list.
    contract.server.addFault({ kind: "status", status: 200, body, path: "/predict" });
    const outcome = await sendAwaited(
      contract.network,
      new UploadMeterPhoto({ photo, lastIndication: 1, meterId: "1" }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });

  it("accepts only an https or loopback recognition address", () => {
    process.env.VITE_RECOGNITION_HOST = "http://ocr.example.com";
    // Plain http to a host that is not loopback is ignored in favour of the built-in address.
    expect(ApplicationSettings.recognitionServerHost).toBe("https://ocr.korvelt.ru");
    process.env.VITE_RECOGNITION_HOST = "http://127.0.0.1:9000/";
    // The trailing slash is dropped, so appending "/predict" gives no double slash.
    expect(ApplicationSettings.recognitionServerHost).toBe("http://127.0.0.1:9000");
    process.env.VITE_RECOGNITION_HOST = "https://ocr.example.com";
    // The request reads the same setting through its baseUrl getter, so it follows the variable's
    // current value.
    expect(new UploadMeterPhoto({ photo, lastIndication: 1, meterId: "1" }).baseUrl).toBe(
      "https://ocr.example.com",
    );
  });

  it("writes its text form with the fixed spacing", () => {
    expect(String(new UploadMeterPhotoResultDTO({ message: "ok", result: 5, status: 0 }))).toBe(
      "UploadMeterPhotoResultDTO   message=ok  result=5  status=0",
    );
  });
});
