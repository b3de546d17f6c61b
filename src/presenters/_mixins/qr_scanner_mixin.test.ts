/*
 * Tests QR scanning through the Payment presenter, from the click event to the dialog or route
 * that results. The scan helper installs a fake scanner, optionally answers the look-up, fires the
 * click and gathers everything observable: busy changes, dialog texts, invoice pushes and the
 * action sent. Each test sets the scanner's outcome and the server's reply, then compares what was
 * gathered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GetQRPaymentInfoByCodeAction } from "../../interactor/actions/qr_payment/qr_payment";
import { FakeQRScanner } from "../../platform/qr_scanner/fake";
import { QRScannerError, permissionNotGranted } from "../../platform/qr_scanner/qr_scanner";
import type { InfoDialogRequest } from "../dialog_requests";
import { Payment } from "../payment";
import { QRClicked } from "../payment_events";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "../presenter_fixture.test-util";
import { QRScanning, paymentInfoRoute } from "./qr_scanner_mixin";

describe("QRScannerMixin.scanQR", () => {
  const holder = useFakeGate();
  afterEach(() => {
    // The scanner lives in a module-level object, so a fake left there would serve later tests as
    // well.
    QRScanning.scanner = undefined;
  });

  // The outcome is a function so that a case can return a code, return nothing or throw. Leave
  // reply out when no look-up should be sent.
  async function scan(
    outcome: () => Promise<string | undefined>,
    reply?: (a: GetQRPaymentInfoByCodeAction) => void,
  ) {
    const scanner = new FakeQRScanner();
    scanner.next = outcome;
    QRScanning.scanner = scanner;
    if (reply !== undefined) holder.gate.answer(GetQRPaymentInfoByCodeAction, reply);
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator({ name: "/Main" });
    const presenter = new Payment();
    presenter.doInitiate(screenContextForTests({ dialogs, navigator }));
    const busy: boolean[] = [];
    // Records changes only, so the initial value is not in the list.
    presenter.qrBusy.subscribe(() => busy.push(presenter.qrBusy.value));
    presenter.events.add(new QRClicked());
    // Adding an event gives no promise to await, so two settles let the scan and the look-up
    // finish.
    await settle();
    await settle();
    const shown = (dialogs.shown as InfoDialogRequest[]).map((d) => d.text);
    const pushed = navigator.pushed.filter((r) => r.name === paymentInfoRoute);
    return { presenter, busy, shown, pushed, sent: holder.gate.lastSent(GetQRPaymentInfoByCodeAction) };
  }

  // The spaces around the code must reach the server untouched. The empty callback sets no error,
  // which makes the look-up a success.
  it("a read code opens the invoice once, without arguments; busy from the read to the end", async () => {
    const { busy, pushed, sent, shown } = await scan(
      async () => " ST00012|Sum=100 ",
      () => {},
    );
    expect(sent?.qrString).toBe(" ST00012|Sum=100 ");
    expect(pushed).toEqual([{ name: paymentInfoRoute, arguments: undefined }]);
    expect([busy, shown]).toEqual([[true, false], []]);
  });

  it("an unknown code shows the server's message and opens nothing", async () => {
    const { busy, pushed, shown } = await scan(
      async () => "nonsense",
      (a) => {
        a.errorTitle = "Квитанция не найдена";
        a.errorCode = 404;
      },
    );
    expect([pushed, shown, busy.at(-1)]).toEqual([[], ["Квитанция не найдена"], false]);
  });

  // Both kinds of scanner error arrive as QRScannerError and differ only by code; the TypeError
  // takes the other branch yet shows the same text as an unknown scanner code.
  it.each([
    {
      case: "camera refused",
      fail: new QRScannerError(permissionNotGranted, "refused"),
      shown: ["camera_settings_warning"],
    },
    {
      case: "another scanner failure",
      fail: new QRScannerError("CAMERA_UNAVAILABLE", "none"),
      shown: ["unknown_error"],
    },
    { case: "anything else", fail: new TypeError("broken"), shown: ["unknown_error"] },
    { case: "closed without a code", fail: undefined, shown: [] },
  ])("$case: $shown, nothing sent, busy false last", async ({ fail, shown: expected }) => {
    const { presenter, busy, pushed, shown, sent } = await scan(async () => {
      if (fail !== undefined) throw fail;
      return undefined;
    });
    expect(shown).toEqual(expected.map((key) => presenter.translation.text(key)));
    expect([pushed, sent, presenter.qrBusy.value]).toEqual([[], undefined, false]);
    // The finally block still reports false, but the value was false already, so subscribers hear
    // nothing.
    expect(busy).toEqual([]);
  });
});
