import { describe, expect, it } from "vitest";
import { MaskedTextController } from "../../components/mask_text_input_formatter";
import { InitPhoneValidation, InitSmsVerification } from "../../interactor/actions/session/registration";
import { ProfileInfo } from "../../interactor/entities/data_objects/profile_info";
import { FakeCountdowns } from "../../platform/countdown/fake";
import { BaseInputEvent, PresenterBase } from "../presenter_base";
import { screenContextForTests, settle, useFakeGate, type FakeGate } from "../presenter_fixture.test-util";
import { useKeyTexts } from "../screen_texts.test-util";
import { WireframeBase } from "../wireframe_base";
import {
  PhoneCodeConfirmationLogicMixin,
  PhoneCodeConfirmationResult,
  PhoneConfirmationAborted,
  PhoneConfirmationError,
} from "./phone_confirmation_login_mixin";
import { PopupDialogs } from "./phone_confirmation.test-util";

class HostEvent extends BaseInputEvent {}

class Host extends PhoneCodeConfirmationLogicMixin(PresenterBase<HostEvent, WireframeBase>) {
  readonly phone = new MaskedTextController({ mask: "+7 (000) 000-00-00", filter: { "0": /[0-9]/ } });
  resends = 0;

  constructor() {
    super(new WireframeBase());
  }

  get presenterName(): string {
    return "Host";
  }

  initiate(): void {
    this.initPhoneCodeConfirmationLogic(this.phone);
  }

  confirm(): Promise<PhoneCodeConfirmationResult> {
    return this.tryConfirmPhoneIfNeeded(() => (this.resends += 1));
  }
}

const profilePhone = "+79161234567";
const newPhone = "+79005554433";
const newPhoneTyped = "+7 (900) 555-44-33";

function start(gate: FakeGate) {
  const dialogs = new PopupDialogs();
  const countdowns = new FakeCountdowns();
  const host = new Host();
  host.countdowns = countdowns;
  host.doInitiate(screenContextForTests({ dialogs }));
  host.profileInfo = new ProfileInfo({ phoneNumber: profilePhone });
  let sent = 0;
  gate.answer(InitPhoneValidation, (a) => {
    sent += 1;
    a.phoneFree = true;
    a.uuid = `uuid-${sent}`;
  });
  gate.answer(InitSmsVerification);
  return { host, dialogs, countdowns };
}

/** Starts a confirmation and lets it reach its popup (or its end). */
async function confirm(host: Host) {
  const outcome: { result?: PhoneCodeConfirmationResult; error?: unknown } = {};
  const done = host.confirm().then(
    (result) => (outcome.result = result),
    (error: unknown) => (outcome.error = error),
  );
  await settle();
  return { outcome, done };
}

const sent = (gate: FakeGate, type: typeof InitPhoneValidation | typeof InitSmsVerification) =>
  gate.sentActions.filter((a) => a instanceof type);

describe("PhoneCodeConfirmationLogicMixin", () => {
  const holder = useFakeGate();
  useKeyTexts(["phone_number_is_used"]);

  it.each([
    { name: "one digit missing", typed: "+7 (900) 555-44-3" },
    { name: "the profile's phone", typed: "+7 (916) 123-45-67" },
    { name: "an empty field", typed: "" },
  ])("$name: Success at once, nothing sent, no popup", async ({ typed }) => {
    const { host, dialogs } = start(holder.gate);
    host.phone.text = typed;
    await expect(host.confirm()).resolves.toBe(PhoneCodeConfirmationResult.Success);
    expect(holder.gate.sentActions).toHaveLength(0);
    expect(dialogs.shown).toHaveLength(0);
  });

  it("a new phone: one code sent, the popup empty, resend dimmed while the countdown runs to 00:00", async () => {
    const { host, dialogs, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    host.codeController.text = "old";
    const { outcome } = await confirm(host);
    expect(sent(holder.gate, InitPhoneValidation).map((a) => (a as InitPhoneValidation).phone)).toEqual([
      newPhone,
    ]);
    expect(dialogs.openPopups).toHaveLength(1);
    expect(host.codeController.text).toBe("");
    expect([host.codeResendAvailableVN.value, host.resendSmsBusyVN.value]).toEqual([false, false]);
    expect(host.remainingFormattedVN.value).toBe("01:00");
    const shown: string[] = [];
    host.remainingFormattedVN.subscribe(() => shown.push(host.remainingFormattedVN.value));
    await countdowns.timers.advance(60_000);
    expect(shown.slice(0, 2)).toEqual(["00:59", "00:58"]);
    expect(shown.at(-2)).toBe("00:01");
    expect(shown.at(-1)).toBe("00:00");
    expect(shown).toHaveLength(60);
    expect(host.codeResendAvailableVN.value).toBe(true);
    host.codeController.text = "543";
    dialogs.pressOk();
    await settle();
    const check = holder.gate.lastSent(InitSmsVerification)!;
    expect([check.uuid, check.code]).toEqual(["uuid-1", "543"]);
    expect(outcome.result).toBe(PhoneCodeConfirmationResult.Success);
    expect(dialogs.openPopups).toHaveLength(0);
  });

  it("after a discard the popup reopens empty without a new SMS, and the countdown keeps running", async () => {
    const { host, dialogs, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    const first = await confirm(host);
    host.codeController.text = "11";
    dialogs.pressDiscard();
    await first.done;
    expect(first.outcome.result).toBe(PhoneCodeConfirmationResult.Discard);
    expect(dialogs.openPopups).toHaveLength(0);
    await countdowns.timers.advance(5000);
    await confirm(host);
    expect(sent(holder.gate, InitPhoneValidation)).toHaveLength(1);
    expect(sent(holder.gate, InitSmsVerification)).toHaveLength(0);
    expect(dialogs.openPopups).toHaveLength(1);
    expect(host.codeController.text).toBe("");
    expect(host.remainingFormattedVN.value).toBe("00:55");
  });

  it("a resend from the popup sends a new code; OK then checks against the new id", async () => {
    const { host, dialogs, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    const { outcome } = await confirm(host);
    await countdowns.timers.advance(60_000);
    await host.sendConfirmationCodeToEnteredPhone();
    expect(sent(holder.gate, InitPhoneValidation)).toHaveLength(2);
    expect([host.codeResendAvailableVN.value, host.remainingFormattedVN.value]).toEqual([false, "01:00"]);
    host.codeController.text = "54321";
    dialogs.pressOk();
    await settle();
    expect(holder.gate.lastSent(InitSmsVerification)!.uuid).toBe("uuid-2");
    expect(outcome.result).toBe(PhoneCodeConfirmationResult.Success);
  });

  it("a new code request ends the running countdown: only the newer one counts", async () => {
    const { host, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    await host.sendConfirmationCodeToEnteredPhone();
    await countdowns.timers.advance(30_000);
    await host.sendConfirmationCodeToEnteredPhone();
    expect(countdowns.running).toBe(1);
    await countdowns.timers.advance(30_000);
    expect([host.codeResendAvailableVN.value, host.remainingFormattedVN.value]).toEqual([false, "00:30"]);
  });

  it("a rejected code fails with the server's text; a retry reopens the popup without an SMS", async () => {
    const { host, dialogs } = start(holder.gate);
    holder.gate.answer(InitSmsVerification, (a) => {
      a.errorTitle = "Неверный код из СМС";
      a.errorCode = 4;
    });
    host.phone.text = newPhoneTyped;
    const { outcome, done } = await confirm(host);
    host.codeController.text = "11111";
    dialogs.pressOk();
    await done;
    expect(outcome.error).toBeInstanceOf(PhoneConfirmationError);
    expect(outcome.error).toMatchObject({ message: "Неверный код из СМС", code: 4 });
    expect(dialogs.openPopups).toHaveLength(0);
    await confirm(host);
    expect(sent(holder.gate, InitPhoneValidation)).toHaveLength(1);
    expect(dialogs.openPopups).toHaveLength(1);
  });

  it("a failed code request: its error shown, no popup, an internal failure", async () => {
    const { host, dialogs } = start(holder.gate);
    holder.gate.answer(InitPhoneValidation, (a) => {
      a.errorTitle = "Сервер недоступен";
      a.errorCode = 500;
    });
    host.phone.text = newPhoneTyped;
    const { outcome, done } = await confirm(host);
    await done;
    expect(outcome.error).toBeInstanceOf(PhoneConfirmationAborted);
    expect(dialogs.openPopups).toHaveLength(0);
    expect(dialogs.infoTexts).toEqual(["Сервер недоступен"]);
    expect([host.resendSmsBusyVN.value, host.codeResendAvailableVN.value]).toEqual([false, true]);
  });

  it("a failed resend: its error shown, resend still offered, the id kept", async () => {
    const { host, dialogs, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    const { outcome } = await confirm(host);
    await countdowns.timers.advance(60_000);
    holder.gate.answer(InitPhoneValidation, (a) => {
      a.errorTitle = "Сервер недоступен";
      a.errorCode = 500;
    });
    await host.sendConfirmationCodeToEnteredPhone();
    expect(dialogs.infoTexts).toEqual(["Сервер недоступен"]);
    expect([host.resendSmsBusyVN.value, host.codeResendAvailableVN.value]).toEqual([false, true]);
    expect(host.lastCodeRequest?.uuid).toBe("uuid-1");
    dialogs.pressOk();
    await settle();
    expect(holder.gate.lastSent(InitSmsVerification)!.uuid).toBe("uuid-1");
    expect(outcome.result).toBe(PhoneCodeConfirmationResult.Success);
  });

  it("a number registered already: phone_number_is_used with -1, no popup, and so again without a request", async () => {
    const { host, dialogs } = start(holder.gate);
    holder.gate.answer(InitPhoneValidation, (a) => (a.phoneFree = false));
    host.phone.text = newPhoneTyped;
    for (let round = 0; round < 2; round++) {
      const { outcome, done } = await confirm(host);
      await done;
      expect(outcome.error).toMatchObject({ message: "phone_number_is_used", code: -1 });
    }
    expect(sent(holder.gate, InitPhoneValidation)).toHaveLength(1);
    expect(dialogs.shown).toHaveLength(0);
  });

  it("closed by back: Discard, nothing checked", async () => {
    const { host, dialogs } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    const { outcome, done } = await confirm(host);
    dialogs.dismiss();
    await done;
    expect(outcome.result).toBe(PhoneCodeConfirmationResult.Discard);
    expect(sent(holder.gate, InitSmsVerification)).toHaveLength(0);
  });

  it("OK pressed twice checks the code once", async () => {
    const { host, dialogs } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    const { outcome, done } = await confirm(host);
    dialogs.pressOk();
    dialogs.pressOk();
    await done;
    expect(sent(holder.gate, InitSmsVerification)).toHaveLength(1);
    expect(outcome.result).toBe(PhoneCodeConfirmationResult.Success);
  });

  it("a disposed host stops its countdown", async () => {
    const { host, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    await host.sendConfirmationCodeToEnteredPhone();
    host.dispose();
    expect(countdowns.running).toBe(0);
    expect(countdowns.timers.pendingCount).toBe(0);
  });
});
