/*
 * Checks the posts and copies of the QR payment entity, and how its info record is copied and
 * carried across the gate. Entity cases record what the bus receives, mostly through `setUp`,
 * which drops the construction post. The last group covers the session end, where the account id
 * matters most because copies do not carry it.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { copyAcrossGate } from "../../gate/codec";
import { Balance } from "./data_objects/balance";
import { QRPaymentInfo } from "./data_objects/qr_payment_info";
import { QRPayment } from "./qr_payment";

function setUp(): { entity: QRPayment; posts: QRPayment[] } {
  const { entity, posts } = onRecordingBus((bus) => new QRPayment(bus));
  posts.length = 0;
  return { entity, posts };
}

/**
 * Shared by several cases, so none may change it; `copyWith` builds a separate record instead.
 */
const info = new QRPaymentInfo({
  uuid: "qr-1",
  infos: [["Получатель", "ООО «Энергосбыт»"]],
  acceptingIndications: true,
  sendingIndications: false,
  needRebalance: false,
});

describe("QRPayment", () => {
  it("starts empty and posts once", () => {
    const { entity, posts } = onRecordingBus((bus) => new QRPayment(bus));
    // The four fields are initialised before the constructor calls `modelChanged`, so this first
    // post already carries them as undefined.
    expect(posts).toHaveLength(1);
    expect([entity.accountId, entity.balance, entity.indications, entity.info]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("posts on every change, also when the value is the same object", () => {
    const { entity, posts } = setUp();
    const balance = Balance.empty();
    entity.changeBalance(balance);
    entity.changeBalance(balance);
    entity.changeIndications([]);
    entity.changeInfo(info);
    entity.changeAccountId(1005);
    // Five calls give five posts: the second `changeBalance` passes the same object and still
    // counts, because the setters do not compare.
    expect(posts).toHaveLength(5);
  });

  it("makes copies that share balance, readings and info, and leave the account id behind", () => {
    const { entity, posts } = setUp();
    const balance = Balance.empty();
    const indications: never[] = [];
    entity.changeBalance(balance);
    entity.changeIndications(indications);
    entity.changeInfo(info);
    entity.changeAccountId(1005);
    const copy = posts.at(-1)!;
    expect(copy.balance).toBe(balance);
    expect(copy.indications).toBe(indications);
    expect(copy.info).toBe(info);
    // This copy comes from the post of `changeAccountId(1005)` itself, yet `deepCopyTo` skips the
    // id, so only the live entity can answer with 1005.
    expect(copy.accountId).toBeUndefined();
    expect(entity.accountId).toBe(1005);
  });
});

describe("QRPaymentInfo.copyWith", () => {
  it("replaces the given fields, keeps the others and always the uuid", () => {
    const copy = info.copyWith({ sendingIndications: true, needRebalance: true });
    expect(copy).not.toBe(info);
    expect(copy).toMatchObject({
      uuid: "qr-1",
      sendingIndications: true,
      needRebalance: true,
      acceptingIndications: true,
    });
    // A field that is not given is handed on by reference, so both records hold the same `infos`
    // list.
    expect(copy.infos).toBe(info.infos);
    expect(info.sendingIndications).toBe(false);
  });

  it("crosses the gate as its class", () => {
    const copy = copyAcrossGate(info);
    expect(copy).toBeInstanceOf(QRPaymentInfo);
    expect(copy.infos).toEqual([["Получатель", "ООО «Энергосбыт»"]]);
  });
});

describe("QRPayment at session end", () => {
  it("forgets everything, the account id too, and posts", () => {
    const { entity, posts } = setUp();
    entity.changeAccountId(77);
    entity.changeBalance(Balance.empty());
    entity.changeInfo(info);
    posts.length = 0;
    entity.resetCustomerData();
    expect([entity.accountId, entity.balance, entity.indications, entity.info]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The reset assigns the fields directly and posts at the end; going through the four setters
    // would post four times, with half-cleared copies in between.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.balance).toBeUndefined();
  });
});
