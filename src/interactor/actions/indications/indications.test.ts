/*
 * Follows a meter reading through the actions that handle it. enter stores a typed reading as the
 * slot's newValue, the upload sends slots whose newValue differs from the accepted value and makes
 * accepted ones the new value, and the reset puts newValue back. The photo action stands apart: it
 * sends an image to the recognition host and returns a number without touching the slots here. The
 * tests read the results from the model, the database and the request bodies, on a signed-in
 * customer made anew for each test.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeTimers } from "../../../platform/timers/fake";
import { Source } from "../../entities/data_objects/source";
import { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { signedInCustomer } from "../account_actions_fixture.test-util";
import type { ActionHarness } from "../action_harness.test-util";
import { account, lastBody } from "../payment/payment_fixture.test-util";
import { GetIndicationByPhotoAction } from "./get_indication_by_photo";
import { ResetEnteredUserIndications } from "./reset_entered_user_indications";
import { SetIndicationNewValueAction } from "./set_indication_new_value";
import { UploadNewIndicationsAction } from "./upload_new_indications";

let h: ActionHarness;
/**
 * Both ids name the same meter, 5001, and differ only in the scale; account 1001 lists the day
 * slot first and the night slot second.
 */
const day = new SubServiceIndicationId("111", "5001", "DAY");
const night = new SubServiceIndicationId("111", "5001", "NIGHT");

beforeEach(async () => {
  h = await signedInCustomer();
  // 14 November 2026, noon: the day the uploads are dated.
  h.accessor.timers = new FakeTimers(new Date(2026, 10, 14, 12).getTime());
});
afterEach(() => h.dispose());

/**
 * Gives the slots the model holds and not copies: the photo tests set a slot's date through this
 * result and expect the action to see it.
 */
function slots(sid: SubscriberId) {
  return h.accessor.subscribers.getSubscriberSubserviceIndications(sid);
}

function readingsSource(sid: SubscriberId): Source {
  const subscribers = h.accessor.subscribers;
  return subscribers.data(new Index(subscribers.positionOf(sid)), "subserviceIndicationsSync");
}

async function enter(sid: SubscriberId, indicationId: SubServiceIndicationId, newValue: number | undefined) {
  const reply = await h.run(new SetIndicationNewValueAction({ subscriberId: sid, newValue, indicationId }));
  // Stops a test at once when its setup failed, before a later check could mislead.
  expect(reply.errorCode).toBeUndefined();
}

describe("SetIndicationNewValueAction", () => {
  it("keeps the entered reading in the model and in the database before it replies", async () => {
    const sid = account(h, 1001);
    await enter(sid, night, 4150.5);
    // The typed 4150.5 goes to newValue only; the accepted 4120 stays until an upload succeeds.
    expect(slots(sid).map((s) => [s.id.scale, s.value, s.newValue])).toEqual([
      ["DAY", 10234.5, undefined],
      ["NIGHT", 4120, 4150.5],
    ]);
    expect(readingsSource(sid)).toBe(Source.server);
    // Read once without polling, because the action must have finished the database write before
    // it replies.
    const stored = await h.accessor.database.subscribersRepository.getSubscriberSubServiceIndications(sid);
    expect(stored.find((s) => s.id.equals(night))?.newValue).toBe(4150.5);
  });

  it("replies with the failure for a slot the account does not have, changing nothing", async () => {
    const reply = await h.run(
      new SetIndicationNewValueAction({
        subscriberId: account(h, 1001),
        newValue: 1,
        indicationId: new SubServiceIndicationId("111", "9999", ""),
      }),
    );
    // The id's text runs its parts together: 111 and 9999 read 1119999. The code -1 marks a
    // failure that did not come from the server.
    expect([reply.errorTitle, reply.errorCode]).toEqual([
      "Unknown indication: SubServiceIndicationId: 1119999",
      -1,
    ]);
  });
});

describe("UploadNewIndicationsAction", () => {
  it("sends the working slots whose reading was changed, and on success makes them the accepted readings of today", async () => {
    const sid = account(h, 1001);
    // Remembered before the upload, to show afterwards that the slot not sent kept its date.
    const nightDate = slots(sid)[1]!.date;
    await enter(sid, day, 10300.5);
    const reply = await h.run(new UploadNewIndicationsAction({ subscriberId: sid }));

    const body = lastBody(h, "/indications/declare");
    // toEqual allows no second entry, so this also shows that the night slot, with nothing typed,
    // was left out.
    expect(body).toEqual({
      accountId: 1001,
      newIndications: [
        {
          subserviceId: "111",
          value: 10300.5,
          scale: "DAY",
          meterId: "5001",
          dutyParameters: expect.any(Array),
        },
      ],
    });
    expect(reply.nothingToSend).toBe(false);
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    // The prepayment covers the consumption: 10300.5 - 10234.5 = 66 units at 7.15 make 471.90.
    expect(reply.prepaymentSum).toBeCloseTo(66 * 7.15, 2);
    expect(reply.prepaymentId).toBeTypeOf("number");
    // On acceptance newValue is not cleared but stays equal to value, and an equal pair counts as
    // nothing to send.
    expect(slots(sid).map((s) => [s.value, s.newValue, s.date])).toEqual([
      [10300.5, 10300.5, "14-11-2026"],
      // Not sent: still the reading of the day it was taken.
      [4120, undefined, nightDate],
    ]);
    expect(h.accessor.subscribers.getSubscriberInfo(sid).isNeedDeclareIndications).toBe(false);
    // Polled, since the upload's reply is not relied on as a sign that the database already has
    // the new value.
    await expect
      .poll(
        async () =>
          (await h.accessor.database.subscribersRepository.getSubscriberSubServiceIndications(sid))[0]?.value,
      )
      .toBe(10300.5);
  });

  // The second case types 10234.5 and 4120, the very readings already accepted. What counts is the
  // difference between the two values, not whether something was typed.
  it.each([
    { name: "nothing was entered", entries: [] },
    {
      name: "the entered readings equal the accepted ones",
      entries: [
        { id: day, value: 10234.5 },
        { id: night, value: 4120 },
      ],
    },
  ])("sends nothing and says so when $name", async ({ entries }) => {
    const sid = account(h, 1001);
    for (const { id, value } of entries) await enter(sid, id, value);
    const before = slots(sid).map((s) => [s.value, s.date]);
    const reply = await h.run(new UploadNewIndicationsAction({ subscriberId: sid }));
    expect(h.requests("/indications/declare")).toHaveLength(0);
    expect([reply.nothingToSend, reply.errorTitle, reply.errorCode]).toEqual([true, undefined, undefined]);
    expect(slots(sid).map((s) => [s.value, s.date])).toEqual(before);
  });

  it("keeps a reading typed while the upload was out, for the next one", async () => {
    const sid = account(h, 1001);
    await enter(sid, day, 10300.5);
    // Not awaited on purpose: the next reading has to be typed while this upload is still out.
    const upload = h.run(new UploadNewIndicationsAction({ subscriberId: sid }));
    await enter(sid, day, 10310);
    await upload;
    expect(lastBody(h, "/indications/declare")).toMatchObject({ newIndications: [{ value: 10300.5 }] });
    // The accepted value is the 10300.5 that was sent, while newValue keeps the later 10310. The
    // two differ, so the next upload has something to send.
    expect(slots(sid)[0]).toMatchObject({ value: 10300.5, newValue: 10310, date: "14-11-2026" });
  });

  it("takes a reading far above the usual ones with the server's warning (code 167), as accepted", async () => {
    const sid = account(h, 1001);
    await enter(sid, day, 11500);
    const reply = await h.run(new UploadNewIndicationsAction({ subscriberId: sid }));
    // An errorCode does not always mean refusal: 167 comes with readings that were taken, whereas
    // 164 below leaves them unaccepted. Here 11500 is 1265.5 above the last reading.
    expect(reply.errorCode).toBe(167);
    expect(reply.errorTitle).toContain("Показания приняты");
    expect(slots(sid)[0]).toMatchObject({ value: 11500, newValue: 11500, date: "14-11-2026" });
    expect(h.accessor.subscribers.getSubscriberInfo(sid).isNeedDeclareIndications).toBe(false);
  });

  it("keeps everything as it was when the server refuses the readings", async () => {
    const sid = account(h, 1004);
    const [slot] = slots(sid);
    // Read before the upload, because a refusal must leave this flag as it was, whichever value it
    // had.
    const needed = h.accessor.subscribers.getSubscriberInfo(sid).isNeedDeclareIndications;
    await enter(sid, slot!.id, 100);
    const reply = await h.run(new UploadNewIndicationsAction({ subscriberId: sid }));
    expect(reply.errorCode).toBe(164);
    expect(reply.errorTitle).toContain("меньше предыдущих");
    // The typed 100 stays in newValue beside the accepted 12345.678, so a refused entry is not
    // lost.
    expect(slots(sid)[0]).toMatchObject({ value: 12345.678, newValue: 100 });
    expect(h.accessor.subscribers.getSubscriberInfo(sid).isNeedDeclareIndications).toBe(needed);
  });
});

describe("ResetEnteredUserIndications", () => {
  it("drops the entered readings of the given accounts only, and skips an account no longer held", async () => {
    const electricity = account(h, 1001);
    const water = account(h, 1002);
    await enter(electricity, day, 10400);
    await enter(water, slots(water)[0]!.id, 400);
    // SubscriberId is imported only as a type, so the class is reached through an existing id. No
    // account 4242 is held, and the action has to pass over it without an error.
    const gone = new (electricity.constructor as typeof SubscriberId)(4242);
    const reply = await h.run(new ResetEnteredUserIndications({ subscriberIds: [electricity, gone] }));
    expect(reply.errorCode).toBeUndefined();
    // Dropping an entry sets newValue to the accepted value and not to undefined. That also holds
    // for the night slot, where nothing was typed.
    expect(slots(electricity).map((s) => s.newValue)).toEqual([10234.5, 4120]);
    expect(slots(water)[0]!.newValue).toBe(400);
  });
});

describe("GetIndicationByPhotoAction", () => {
  const previousRecognition = process.env.VITE_RECOGNITION_HOST;
  beforeEach(() => {
    // The outer beforeEach has already run at this point, so h.server exists and its address can
    // stand in for the recognition host.
    process.env.VITE_RECOGNITION_HOST = h.server.url;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (previousRecognition === undefined) delete process.env.VITE_RECOGNITION_HOST;
    else process.env.VITE_RECOGNITION_HOST = previousRecognition;
  });

  async function photo(bytes: Uint8Array = sampleMeterPhoto()): Promise<string> {
    // recursive makes this succeed also when the folder already exists.
    await mkdir(`${h.directory}/photos`, { recursive: true });
    const path = `${h.directory}/photos/photo.jpg`;
    await writeFile(path, bytes);
    return path;
  }

  // The options are spread last, so a test can replace the account or the slot; by default it is
  // the first slot of account 1004.
  function recognise(
    options: Partial<ConstructorParameters<typeof GetIndicationByPhotoAction>[0]> & { imageFilePath: string },
  ) {
    return h.run(
      new GetIndicationByPhotoAction({
        subscriberId: account(h, 1004),
        indicationId: slots(account(h, 1004))[0]!.id,
        ...options,
      }),
    );
  }

  it("sends the photo in Base64 with the slot's whole last reading and returns the recognised value", async () => {
    const path = await photo();
    const reply = await recognise({ imageFilePath: path });
    const body = lastBody(h, "/predict");
    // The slot's last reading is 12345.678 and only its whole part, 12345, is sent.
    expect(body).toMatchObject({
      lastIndication: 12345,
      photo: Buffer.from(sampleMeterPhoto()).toString("base64"),
      meterId: "5301",
    });
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    expect(reply.value).toBeGreaterThan(12345);
  });

  it("sends the given last reading and digit count, and a null date for a slot without one", async () => {
    const sid = account(h, 1004);
    // An undefined date skips the date parsing in the action and goes out as null, unlike a
    // malformed one, which stops the request.
    slots(sid)[0]!.date = undefined;
    await recognise({ imageFilePath: await photo(), lastIndication: 777, meterCapacity: 6 });
    expect(lastBody(h, "/predict")).toMatchObject({
      date: null,
      lastIndication: 777,
      digitCount: 6,
    });
  });

  it("returns a photo the server could not read as a message without a code", async () => {
    const reply = await recognise({ imageFilePath: await photo(new Uint8Array(4)) });
    expect(reply.errorTitle).toContain("Не удалось распознать");
    expect(reply.errorCode).toBeUndefined();
  });

  it("reports the recognition server's error status as the code", async () => {
    h.server.addFault({ kind: "status", status: 500, body: { message: "down" }, path: "/predict" });
    const reply = await recognise({ imageFilePath: await photo() });
    expect(reply.errorCode).toBe(500);
    // The failed request leaves the action before value is assigned.
    expect(reply.value).toBeUndefined();
  });

  // The second path begins with the photos folder but leads out of it once ".." is resolved, so
  // comparing the start of the raw text would not be enough to refuse it.
  it.each([
    ["outside the photos folder", (dir: string) => `${dir}/store.json`],
    ["climbing out of it", (dir: string) => `${dir}/photos/../store.json`],
    ["in another directory", () => "/etc/passwd"],
    ["missing", (dir: string) => `${dir}/photos/none.jpg`],
  ])("replies with the failure and sends nothing for a photo path %s", async (_name, pathOf) => {
    // Creates the folder with a valid photo in it, so that the last case fails because its file is
    // missing and not because the folder is.
    await photo();
    const reply = await recognise({ imageFilePath: pathOf(h.directory) });
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorTitle).toMatch(/photo/);
    // The file is read before the request is built, so a refused path ends the action with nothing
    // sent.
    expect(h.requests("/predict")).toHaveLength(0);
  });

  it("replies with the failure and sends nothing for an unknown slot or an unreadable reading date", async () => {
    // The same readable photo serves both attempts, which leaves the slot and then its date as the
    // only causes of failure.
    const path = await photo();
    const unknown = await recognise({
      imageFilePath: path,
      indicationId: new SubServiceIndicationId("1", "2", ""),
    });
    expect([unknown.errorTitle, unknown.errorCode]).toEqual([
      "Unknown indication: SubServiceIndicationId: 12",
      -1,
    ]);
    // Year first and with slashes, this does not fit the server's day-month-year form; parsing
    // gives undefined and the action throws before sending.
    slots(account(h, 1004))[0]!.date = "2026/11/01";
    const badDate = await recognise({ imageFilePath: path });
    expect(badDate.errorCode).toBe(-1);
    // Counts the requests of both attempts together.
    expect(h.requests("/predict")).toHaveLength(0);
  });
});

/** Bytes standing for a cropped meter photo: the stand-in reads a value from any photo this long. */
function sampleMeterPhoto(): Uint8Array {
  // Gives the same bytes on each call, which lets the Base64 check above build its expected text
  // from a second call.
  return new TextEncoder().encode("JFIF a cropped photo of a meter's register, 012345");
}
