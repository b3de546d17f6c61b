/*
 * Drives the phone-code confirmation of a minimal host presenter with a fake gate for server
 * replies, hand-operated dialogs and a clock that moves only when advanced. Table rows cover the
 * ways a confirmation can end: each row types a number, runs a script that presses or dismisses
 * the popup, and then has its outcome, its code requests, its code checks and its error messages
 * compared. The default replies are installed first, and a row's flags replace them before its
 * script starts. Three separate tests follow for the popup's label and target number, for
 * overlapping countdowns and for disposal.
 */
import { describe, expect, it } from "vitest";
import { MaskedTextController } from "../../components/forms/mask_text_input_formatter";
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

/**
 * The smallest concrete presenter that can carry the mixin: a masked phone field handed over at
 * initiation, and a public way into the confirmation.
 */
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

/**
 * Builds a host whose default server accepts the number and the code. The countdowns are replaced
 * before initiation, so the host does not start on real timers.
 */
function start(gate: FakeGate) {
  const dialogs = new PopupDialogs();
  const countdowns = new FakeCountdowns();
  const host = new Host();
  host.countdowns = countdowns;
  host.doInitiate(screenContextForTests({ dialogs }));
  host.profileInfo = new ProfileInfo({ phoneNumber: profilePhone });
  // Numbers the successful code requests, so that a later check shows which request's id the host
  // held: the second success gives uuid-2. A reply replaced by a failure does not advance it.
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
  // Filled in when the confirmation ends, so it stays empty while the popup is open. Both endings
  // are caught here, which lets a script await done without a rejection reaching it.
  const outcome: { result?: PhoneCodeConfirmationResult; error?: unknown } = {};
  const done = host.confirm().then(
    (result) => (outcome.result = result),
    (error: unknown) => (outcome.error = error),
  );
  await settle();
  // The promise is returned inside an object on purpose: returned bare from an async function it
  // would be awaited, and the caller could never get to press the popup's button.
  return { outcome, done };
}

const sent = (gate: FakeGate, type: typeof InitPhoneValidation | typeof InitSmsVerification) =>
  gate.sentActions.filter((a) => a instanceof type);

type Started = ReturnType<typeof start>;
type Outcome = { result?: PhoneCodeConfirmationResult; error?: unknown };

/** The last confirmation's outcome once its popup (if any) is left as the script leaves it. */
interface Case {
  name: string;
  typed: string;
  /** Replies of the code request and of the code check, when not the default success. */
  failSms?: boolean;
  /**
   * The server answers that the number is not free.
   */
  taken?: boolean;
  rejectCode?: boolean;
  run: (t: Started & { gate: FakeGate }) => Promise<Outcome>;
  /**
   * Result and error are compared only when given; a row whose last popup stays open has neither.
   */
  result?: PhoneCodeConfirmationResult;
  error?: {
    type: typeof PhoneConfirmationError | typeof PhoneConfirmationAborted;
    message?: string;
    code?: number;
  };
  /**
   * Code requests sent in the whole row, failed ones included.
   */
  sms: number;
  /**
   * Code checks in the order sent, each as the id, a space and the code; an empty code leaves the
   * trailing space.
   */
  checked: string[];
  shown?: (string | undefined)[];
}

/**
 * A failed reply, used both for a first code request and for a resend; its title is the text
 * expected in the error dialog.
 */
const failure = (a: { errorTitle?: string; errorCode?: number }) => {
  a.errorTitle = "Сервер недоступен";
  a.errorCode = 500;
};

const cases: Case[] = [
  {
    name: "one digit missing",
    typed: "+7 (900) 555-44-3",
    run: async ({ host }) => ({ result: await host.confirm() }),
    result: PhoneCodeConfirmationResult.Success,
    sms: 0,
    checked: [],
  },
  {
    name: "the profile's phone",
    typed: "+7 (916) 123-45-67",
    run: async ({ host }) => ({ result: await host.confirm() }),
    result: PhoneCodeConfirmationResult.Success,
    sms: 0,
    checked: [],
  },
  {
    name: "a new phone: an empty popup, resend dimmed while the countdown runs down to 00:00",
    typed: newPhoneTyped,
    run: async ({ host, dialogs, countdowns }) => {
      // Left-over text, so that the empty field seen below proves the popup's opening cleared it.
      host.codeController.text = "old";
      const { outcome, done } = await confirm(host);
      expect(dialogs.openPopups).toHaveLength(1);
      expect(host.codeController.text).toBe("");
      expect([host.codeResendAvailableVN.value, host.resendSmsBusyVN.value]).toEqual([false, false]);
      expect(host.remainingFormattedVN.value).toBe("01:00");
      const shown: string[] = [];
      // Subscribed after 01:00 is already on display, so sixty seconds give exactly sixty values,
      // from 00:59 down to 00:00.
      host.remainingFormattedVN.subscribe(() => shown.push(host.remainingFormattedVN.value));
      await countdowns.timers.advance(60_000);
      expect(shown).toHaveLength(60);
      expect([shown[0], shown[1], shown.at(-2), shown.at(-1)]).toEqual(["00:59", "00:58", "00:01", "00:00"]);
      expect(host.codeResendAvailableVN.value).toBe(true);
      host.codeController.text = "543";
      dialogs.pressOk();
      await done;
      expect(dialogs.openPopups).toHaveLength(0);
      return outcome;
    },
    result: PhoneCodeConfirmationResult.Success,
    sms: 1,
    checked: ["uuid-1 543"],
  },
  {
    name: "after a discard: the popup again, empty, without an SMS; the countdown runs on",
    typed: newPhoneTyped,
    run: async ({ host, dialogs, countdowns }) => {
      const first = await confirm(host);
      host.codeController.text = "11";
      dialogs.pressDiscard();
      await first.done;
      expect(first.outcome.result).toBe(PhoneCodeConfirmationResult.Discard);
      // Five seconds pass with no popup open; 00:55 in the second popup shows that the countdown
      // neither stopped nor restarted.
      await countdowns.timers.advance(5000);
      const { outcome } = await confirm(host);
      expect(dialogs.openPopups).toHaveLength(1);
      expect([host.codeController.text, host.remainingFormattedVN.value]).toEqual(["", "00:55"]);
      return outcome;
    },
    sms: 1,
    checked: [],
  },
  {
    name: "a resend from the popup: OK takes the new id",
    typed: newPhoneTyped,
    run: async ({ host, dialogs, countdowns }) => {
      const { outcome, done } = await confirm(host);
      // Runs the first countdown out, so that the 01:00 seen after the resend can only come from a
      // new one.
      await countdowns.timers.advance(60_000);
      await host.sendConfirmationCodeToEnteredPhone();
      expect([host.codeResendAvailableVN.value, host.remainingFormattedVN.value]).toEqual([false, "01:00"]);
      host.codeController.text = "54321";
      dialogs.pressOk();
      await done;
      return outcome;
    },
    result: PhoneCodeConfirmationResult.Success,
    sms: 2,
    checked: ["uuid-2 54321"],
  },
  {
    name: "a rejected code, then a retry without an SMS",
    typed: newPhoneTyped,
    rejectCode: true,
    run: async ({ host, dialogs }) => {
      const first = await confirm(host);
      host.codeController.text = "11111";
      dialogs.pressOk();
      await first.done;
      expect(dialogs.openPopups).toHaveLength(0);
      // The second confirmation only has to reach its popup; the row's single code request shows
      // that the retry reused the earlier one. The outcome returned is the first one's, with the
      // rejection.
      await confirm(host);
      expect(dialogs.openPopups).toHaveLength(1);
      return first.outcome;
    },
    error: { type: PhoneConfirmationError, message: "Неверный код из СМС", code: 4 },
    sms: 1,
    checked: ["uuid-1 11111"],
  },
  {
    name: "a failed code request: its error shown, no popup",
    typed: newPhoneTyped,
    failSms: true,
    run: async ({ host, dialogs }) => {
      const { outcome, done } = await confirm(host);
      // Ends without a button press, since no popup was opened to wait for.
      await done;
      expect(dialogs.openPopups).toHaveLength(0);
      expect([host.resendSmsBusyVN.value, host.codeResendAvailableVN.value]).toEqual([false, true]);
      return outcome;
    },
    error: { type: PhoneConfirmationAborted },
    sms: 1,
    checked: [],
    shown: ["Сервер недоступен"],
  },
  {
    name: "a failed resend: its error, resend still offered, the id kept",
    typed: newPhoneTyped,
    run: async ({ host, dialogs, countdowns, gate }) => {
      const { outcome, done } = await confirm(host);
      await countdowns.timers.advance(60_000);
      // Replaces the successful reply midway, after uuid-1 was issued. The resend then fails, and
      // the check must still carry uuid-1, here with an empty code.
      gate.answer(InitPhoneValidation, failure);
      await host.sendConfirmationCodeToEnteredPhone();
      expect([host.resendSmsBusyVN.value, host.codeResendAvailableVN.value]).toEqual([false, true]);
      dialogs.pressOk();
      await done;
      return outcome;
    },
    result: PhoneCodeConfirmationResult.Success,
    sms: 2,
    checked: ["uuid-1 "],
    shown: ["Сервер недоступен"],
  },
  {
    name: "a number registered already, twice: phone_number_is_used, -1, one request, no popup",
    typed: newPhoneTyped,
    taken: true,
    run: async ({ host, dialogs }) => {
      const first = await confirm(host);
      await first.done;
      const second = await confirm(host);
      await second.done;
      // The repeated attempt fails in the same way, while the row allows one request in total: the
      // answer for this number is remembered. No dialog appears either, so the message travels in
      // the error alone.
      expect(second.outcome.error).toMatchObject({ message: "phone_number_is_used", code: -1 });
      expect(dialogs.shown).toHaveLength(0);
      return first.outcome;
    },
    error: { type: PhoneConfirmationError, message: "phone_number_is_used", code: -1 },
    sms: 1,
    checked: [],
  },
  {
    name: "closed by back: Discard, nothing checked",
    typed: newPhoneTyped,
    run: async ({ host, dialogs }) => {
      const { outcome, done } = await confirm(host);
      dialogs.dismiss();
      await done;
      return outcome;
    },
    result: PhoneCodeConfirmationResult.Discard,
    sms: 1,
    checked: [],
  },
  {
    name: "OK pressed twice: one check",
    typed: newPhoneTyped,
    run: async ({ host, dialogs }) => {
      const { outcome, done } = await confirm(host);
      dialogs.pressOk();
      // This press finds the popup still open, as pressing with none open would throw; the single
      // expected check shows that it is ignored while the first is under way.
      dialogs.pressOk();
      await done;
      return outcome;
    },
    result: PhoneCodeConfirmationResult.Success,
    sms: 1,
    checked: ["uuid-1 "],
  },
];

describe("PhoneCodeConfirmationLogicMixin", () => {
  const holder = useFakeGate();
  // These keys serve as their own texts, which is why the expectations compare against the key
  // names.
  useKeyTexts(["phone_number_is_used", "input_confirmation"]);

  it.each(cases)("$name", async (row) => {
    const started = start(holder.gate);
    // Must come after start, whose default reply for the same action it replaces.
    if (row.taken) holder.gate.answer(InitPhoneValidation, (a) => (a.phoneFree = false));
    if (row.failSms) holder.gate.answer(InitPhoneValidation, failure);
    if (row.rejectCode)
      holder.gate.answer(InitSmsVerification, (a) => {
        a.errorTitle = "Неверный код из СМС";
        a.errorCode = 4;
      });
    started.host.phone.text = row.typed;
    const outcome = await row.run({ ...started, gate: holder.gate });
    if (row.result !== undefined) expect(outcome.result).toBe(row.result);
    if (row.error !== undefined) {
      expect(outcome.error).toBeInstanceOf(row.error.type);
      if (row.error.message !== undefined)
        expect(outcome.error).toMatchObject({ message: row.error.message, code: row.error.code });
    }
    expect(sent(holder.gate, InitPhoneValidation)).toHaveLength(row.sms);
    expect(
      sent(holder.gate, InitSmsVerification).map((a) => {
        const check = a as InitSmsVerification;
        return `${check.uuid} ${check.code}`;
      }),
    ).toEqual(row.checked);
    expect(started.dialogs.infoTexts).toEqual(row.shown ?? []);
  });

  it("the popup is named for screen readers and sent to the typed phone", async () => {
    const { host, dialogs } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    await confirm(host);
    const body = dialogs.openPopups[0]!.body;
    expect(body).toMatchObject({ label: "input_confirmation" });
    // The typed mask characters are gone: +7 (900) 555-44-33 is sent as +79005554433.
    expect(holder.gate.lastSent(InitPhoneValidation)!.phone).toBe(newPhone);
  });

  it("a new code request ends the running countdown: only the newer one counts", async () => {
    const { host, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    await host.sendConfirmationCodeToEnteredPhone();
    await countdowns.timers.advance(30_000);
    await host.sendConfirmationCodeToEnteredPhone();
    expect(countdowns.running).toBe(1);
    // Sixty seconds after the first request but thirty after the second: a surviving first
    // countdown would have offered the resend by now, while the newer one stands at 00:30.
    await countdowns.timers.advance(30_000);
    expect([host.codeResendAvailableVN.value, host.remainingFormattedVN.value]).toEqual([false, "00:30"]);
  });

  it("a disposed host stops its countdown", async () => {
    const { host, countdowns } = start(holder.gate);
    host.phone.text = newPhoneTyped;
    await host.sendConfirmationCodeToEnteredPhone();
    host.dispose();
    expect(countdowns.running).toBe(0);
    // The underlying timer must be gone too, or it would go on ticking for a disposed host.
    expect(countdowns.timers.pendingCount).toBe(0);
  });
});
