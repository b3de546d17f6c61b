/*
 * Checks when the balance, info and readings of a scanned bill are reported, as a scan delivers
 * them one after another. Records are compared by identity, so the cases mix new equal records
 * with the same record set twice. `errors` gives the number of grabs expected to fail, and the
 * last test checks the classes after the codec.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { Balance } from "../entities/data_objects/balance";
import { QRPaymentInfo } from "../entities/data_objects/qr_payment_info";
import { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import {
  QRPaymentBalanceChanged,
  QRPaymentIndicationsListChanged,
  QRPaymentInfoChanged,
} from "./qr_payment_notifiers";
import { runNotifierCase } from "./harness.test-util";
import { balance, reading } from "./fixtures.test-util";

/**
 * Each call makes a new record, which the info notifier treats as a change even when the contents
 * are equal.
 */
const info = (uuid: string, acceptingIndications = true) =>
  new QRPaymentInfo({
    uuid,
    infos: [["ЛС", "123"]],
    acceptingIndications,
    sendingIndications: false,
    needRebalance: false,
  });

/** A scan: balance, then readings, then info, each posting (as the scan action does). */
const scan = (payment: number, uuid: string) => (a: Accessor) => {
  // The order matters: on a fresh entity the readings are posted while the info is still missing,
  // which is the failing grab the scan case counts.
  a.qrPayment.changeBalance(balance(payment));
  a.qrPayment.changeIndications([reading("m1")]);
  a.qrPayment.changeInfo(info(uuid));
};

describe("QRPaymentBalanceChanged", () => {
  it("reports a new balance record, even an equal one, and not the same record set again", async () => {
    await runNotifierCase({
      name: "balance",
      before: (a) => void a.qrPayment,
      // The first 100 reports, setting the same record again is silent, and a second
      // `balance(100)` reports because it is another object. The info change leaves the balance
      // record in place and adds nothing.
      make: () => new QRPaymentBalanceChanged(),
      steps: [
        (a) => a.qrPayment.changeBalance(balance(100)),
        (a) => a.qrPayment.changeBalance(a.qrPayment.balance!),
        (a) => a.qrPayment.changeBalance(balance(100)),
        (a) => a.qrPayment.changeInfo(info("u")),
      ],
      view: (n) => n.balance?.payment,
      expected: [100, 100],
    });
  });
});

describe("QRPaymentInfoChanged", () => {
  it("waits for a balance, then reports each new info record", async () => {
    await runNotifierCase({
      name: "info",
      // Held without a balance, so it is not reported at subscription; "early" never appears in
      // `expected` because the first step replaces it.
      before: (a) => a.qrPayment.changeInfo(info("early")),
      // Setting the balance releases the info that was waiting. The readings step keeps the same
      // info record and is silent, while `copyWith` yields a new one and reports.
      make: () => new QRPaymentInfoChanged(),
      steps: [
        (a) => a.qrPayment.changeInfo(info("still no balance")),
        (a) => a.qrPayment.changeBalance(balance(5)),
        (a) => a.qrPayment.changeIndications([]),
        (a) => a.qrPayment.changeInfo(a.qrPayment.info!.copyWith({ sendingIndications: true })),
      ],
      view: (n) => [n.info?.uuid, n.info?.sendingIndications],
      expected: [
        ["still no balance", false],
        ["still no balance", true],
      ],
    });
  });
});

describe("QRPaymentIndicationsListChanged", () => {
  it("a scan reports with the copy that carries the info; the copy before it fails its grab (logged)", async () => {
    await runNotifierCase({
      name: "scan",
      before: (a) => void a.qrPayment,
      // The balance copy has no readings and is passed over, the readings copy passes the test but
      // its grab throws, and the info copy finally reports: one report, one error.
      make: () => new QRPaymentIndicationsListChanged(),
      steps: [scan(10, "u1")],
      view: (n) => [n.indications?.map((r) => r.meterNumber), n.acceptingIndications],
      expected: [[["m1"], true]],
      errors: 1,
    });
  });

  it("reports every copy that holds readings, with whether readings are accepted", async () => {
    await runNotifierCase({
      name: "every",
      before: scan(10, "u1"),
      // Nothing is compared here, so the balance of 20 repeats `[1, false]`. Once the readings are
      // undefined, neither that copy nor the balance of 30 reports.
      make: () => new QRPaymentIndicationsListChanged(),
      steps: [
        (a) => a.qrPayment.changeInfo(info("u1", false)),
        (a) => a.qrPayment.changeBalance(balance(20)),
        (a) => a.qrPayment.changeIndications(undefined),
        (a) => a.qrPayment.changeBalance(balance(30)),
      ],
      view: (n) => [n.indications?.length, n.acceptingIndications],
      expected: [
        [1, true],
        [1, false],
        [1, false],
      ],
    });
  });
});

describe("QR-payment notifications across the gate", () => {
  it("carry the balance, the info and the readings with their classes", () => {
    const i = new QRPaymentInfoChanged();
    i.info = info("u");
    // One record is set per notification, so each of the three classes is checked with its own
    // payload.
    const back = copyAcrossGate(i);
    expect(back.info).toBeInstanceOf(QRPaymentInfo);
    expect(back.info!.infos).toEqual([["ЛС", "123"]]);
    const b = new QRPaymentBalanceChanged();
    b.balance = balance(3);
    expect(copyAcrossGate(b).balance).toBeInstanceOf(Balance);
    const r = new QRPaymentIndicationsListChanged();
    r.indications = [reading("m")];
    expect(copyAcrossGate(r).indications![0]).toBeInstanceOf(SubServiceIndication);
  });
});
