/*
 * Checks the form that asks for the name, surname, e-mail and phone a profile still lacks. A case
 * starts the form on fakes, reports a profile, fills the fields and submits by event, then reads
 * the notifiers, the sent actions, the dialog texts and the routes. A new phone must pass a code
 * popup before the profile is saved, so many cases watch InitPhoneValidation and
 * UpdateProfileInfoAction together: which was sent, how often, and which must not have been sent
 * yet.
 */
import { describe, expect, it } from "vitest";
import { UpdateProfileInfoAction } from "../interactor/actions/profile/profile_actions";
import { InitPhoneValidation } from "../interactor/actions/session/registration";
import { InitLogout } from "../interactor/actions/session/sign_in";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { FakeCountdowns } from "../platform/countdown/fake";
import { PopupDialogs } from "./_mixins/phone_confirmation.test-util";
import { BackButtonPressed, GreetingsForm, ResendCodeEvent, SubmitEvent } from "./greetings_form";
import {
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
  type FakeGate,
} from "./presenter_fixture.test-util";
import { answerProfileSaving, reportProfile, sentOf, settleAll } from "./profile_forms.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

function start(gate: FakeGate) {
  const navigator = new FakeNavigator({ name: "/Greetings" });
  const dialogs = new PopupDialogs();
  const countdowns = new FakeCountdowns();
  const screen = new GreetingsForm({ countdowns });
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  // Gives the usual answers for a save. A case that needs a different one registers it after
  // start.
  answerProfileSaving(gate);
  return { screen, navigator, dialogs, countdowns };
}

/**
 * With this profile only the names and the e-mail are missing, so a save needs no phone code; the
 * empty profile below leads to the phone cases.
 */
const registered = () => new ProfileInfo({ phoneNumber: "+79005554433", phoneConfirmed: true });
const empty = () => new ProfileInfo({});

function fillNames(screen: GreetingsForm, email = "new@example.ru"): void {
  // The spaces are deliberate: the saved name is expected without them.
  screen.firstNameController.text = "  Пётр ";
  screen.surnameController.text = "Сидоров";
  screen.emailController.text = email;
}

async function submit(screen: GreetingsForm): Promise<void> {
  screen.events.add(new SubmitEvent());
  await settleAll();
}

describe("GreetingsForm", () => {
  const holder = useFakeGate();
  // These texts come back as their keys, so the expectations can name the key instead of the
  // wording.
  useKeyTexts(["email_confirmation_text", "phone_number_is_used", "equal_rule_phone"]);

  // Until a profile arrives it is not known what is missing, so no block is shown and there is
  // nothing to save.
  it("shows only the logo, the title and a disabled save until the first profile", () => {
    const { screen } = start(holder.gate);
    const shown = [
      screen.firstNameMissingVN,
      screen.surnameMissingVN,
      screen.emailMissingVN,
      screen.phoneMissingVN,
    ];
    expect(shown.map((vn) => vn.value)).toEqual([false, false, false, false]);
    expect([screen.logoShownVN.value, screen.saveEnabledVN.value]).toEqual([true, false]);
  });

  // Both lists go in the order first name, surname, e-mail, phone. An undefined entry in fill
  // stands for a field the profile already has, so it lines up with false in missing.
  it.each([
    {
      name: "a registered phone only",
      profile: registered,
      missing: [true, true, true, false],
      fill: ["Пётр", "Сидоров", "a@b.ru", undefined],
    },
    {
      name: "only the surname missing",
      // The phone is not marked as confirmed here, and its block stays hidden all the same: having
      // a number is enough.
      profile: () => new ProfileInfo({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79005554433" }),
      missing: [false, true, false, false],
      fill: [undefined, "Петрова", undefined, undefined],
    },
    {
      name: "nothing at all",
      profile: empty,
      missing: [true, true, true, true],
      fill: ["Пётр", "Сидоров", "a@b.ru", "+7 (900) 555-44-33"],
    },
  ])("$name: the blocks of the missing fields; save once they hold text", ({ profile, missing, fill }) => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, profile());
    const blocks = [
      screen.firstNameMissingVN,
      screen.surnameMissingVN,
      screen.emailMissingVN,
      screen.phoneMissingVN,
    ];
    expect(blocks.map((vn) => vn.value)).toEqual(missing);
    const fields = [
      screen.firstNameController,
      screen.surnameController,
      screen.emailController,
      screen.phoneController,
    ];
    // Drops the fields that need no text, so the index below counts entries made, not positions in
    // the form. With only the surname missing there is one entry, at index 0.
    const toFill = fill.flatMap((text, i) => (text === undefined ? [] : [{ field: fields[i]!, text }]));
    for (const [i, { field, text }] of toFill.entries()) {
      // Checked before and after each entry, so save must turn on exactly with the last one: for
      // three fields it is false after the entries 0 and 1 and true after 2.
      expect(screen.saveEnabledVN.value).toBe(false);
      field.text = text;
      expect(screen.saveEnabledVN.value).toBe(i === toFill.length - 1);
    }
  });

  it("a later profile is kept for the save but neither refills the fields nor changes the blocks", () => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, registered());
    // Typed between the two reports, so a refill from the second profile would show as "Иван".
    screen.firstNameController.text = "Пётр";
    reportProfile(
      holder.gate,
      new ProfileInfo({
        firstName: "Иван",
        lastName: "Иванов",
        email: "i@b.ru",
        phoneNumber: "+79005554433",
      }),
    );
    expect(screen.firstNameController.text).toBe("Пётр");
    // The later profile has a surname, yet the field stays empty and its block stays on screen;
    // what was asked for is settled by the first profile.
    expect(screen.surnameController.text).toBe("");
    expect([screen.firstNameMissingVN.value, screen.emailMissingVN.value]).toEqual([true, true]);
    // The stored profile itself is replaced, unlike the fields.
    expect(screen.profileInfo?.email).toBe("i@b.ru");
  });

  it("the first focus folds the logo away for good", () => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, registered());
    screen.emailFocus.focusChanged(true);
    expect(screen.logoShownVN.value).toBe(false);
    // Losing focus must not bring the logo back, or it would reappear while the customer moves
    // between fields.
    screen.emailFocus.focusChanged(false);
    expect(screen.logoShownVN.value).toBe(false);
  });

  it("saves trimmed names and the profile's other data, closes to the main screen, and tells of the e-mail letter there", async () => {
    const { screen, navigator, dialogs } = start(holder.gate);
    // This flag in the answer is what leads to the text about the e-mail letter after the save.
    holder.gate.answer(UpdateProfileInfoAction, (a) => (a.emailChanged = true));
    // Months count from zero in a Date, so this is 1 May 1990.
    const day = new Date(1990, 4, 1);
    reportProfile(
      holder.gate,
      new ProfileInfo({ phoneNumber: "+79005554433", middleName: "Ильич", gender: "MALE", dayOfBirth: day }),
    );
    fillNames(screen);
    await submit(screen);
    const saved = holder.gate.lastSent(UpdateProfileInfoAction)!;
    // The middle name, gender and birthday were never typed here; they are carried over from the
    // profile. The phone is undefined because it did not change.
    expect(saved).toMatchObject({
      firstName: "Пётр",
      lastName: "Сидоров",
      middleName: "Ильич",
      gender: "MALE",
      dayOfBirth: day,
      email: "new@example.ru",
      phoneNumber: undefined,
    });
    // An unchanged phone needs no code, so the save goes out directly.
    expect(sentOf(holder.gate, InitPhoneValidation)).toHaveLength(0);
    // The main screen is the only route left, so going back cannot return to the form.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    expect(dialogs.infoTexts).toEqual(["email_confirmation_text"]);
  });

  it.each([
    { profileEmail: "a@b.ru", typed: "a@b.ru ", sent: undefined },
    { profileEmail: "a@b.ru", typed: " c@d.ru ", sent: " c@d.ru " },
    { profileEmail: "", typed: "c@d.ru", sent: "c@d.ru" },
  ])(
    "e-mail '$typed' over '$profileEmail' is sent as $sent",
    async ({ profileEmail, typed, sent: email }) => {
      const { screen } = start(holder.gate);
      reportProfile(holder.gate, new ProfileInfo({ phoneNumber: "+79005554433", email: profileEmail }));
      fillNames(screen, typed);
      await submit(screen);
      expect(holder.gate.lastSent(UpdateProfileInfoAction)!.email).toBe(email);
    },
  );

  it("a phone typed in part: kept with the field's error, nothing saved, no code; edited, the error goes", async () => {
    const { screen, navigator } = start(holder.gate);
    reportProfile(holder.gate, empty());
    fillNames(screen);
    screen.phoneController.text = "+7 (900) 555";
    // The button asks only for some text in each missing field; whether the number is complete is
    // checked on submit.
    expect(screen.saveEnabledVN.value).toBe(true);
    await submit(screen);
    // The check stops the submit before either request, and the form is no longer busy, so the
    // number can be corrected at once.
    expect(sentOf(holder.gate, InitPhoneValidation)).toHaveLength(0);
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(0);
    expect([screen.phoneController.text, screen.phoneErrorVN.value, screen.busyVN.value]).toEqual([
      "+7 (900) 555",
      "equal_rule_phone",
      false,
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Greetings"]);
    // Any edit clears the error, even though this number is still incomplete.
    screen.phoneController.text = "+7 (900) 555-4";
    expect(screen.phoneErrorVN.value).toBeUndefined();
  });

  it("a new phone: the code popup before the save; discarded, the field returns to the profile's phone", async () => {
    const { screen, dialogs, navigator } = start(holder.gate);
    reportProfile(holder.gate, empty());
    fillNames(screen);
    screen.phoneController.text = "+7 (900) 555-44-33";
    await submit(screen);
    // The popup is open and the submit waits for it: the form stays busy and the profile has not
    // been sent.
    expect(dialogs.openPopups).toHaveLength(1);
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(0);
    expect(screen.busyVN.value).toBe(true);
    dialogs.pressDiscard();
    await settle();
    // The profile has no phone, so returning to it empties the field. The form is free again for
    // another try.
    expect([screen.phoneController.text, screen.busyVN.value]).toEqual(["", false]);
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Greetings"]);
  });

  it("a confirmed phone is saved; the popup's resend sends a new code", async () => {
    const { screen, dialogs, countdowns } = start(holder.gate);
    reportProfile(holder.gate, empty());
    fillNames(screen);
    screen.phoneController.text = "+7 (900) 555-44-33";
    await submit(screen);
    // Lets the fake countdown run for 60 seconds before a new code is asked for.
    await countdowns.timers.advance(60_000);
    screen.events.add(new ResendCodeEvent());
    await settle();
    // One request came from the submit and one from the resend; the popup stays the same.
    expect(sentOf(holder.gate, InitPhoneValidation)).toHaveLength(2);
    screen.codeController.text = "54321";
    dialogs.pressOk();
    await settle();
    // The number is saved without the brackets, spaces and dashes of the mask.
    expect(holder.gate.lastSent(UpdateProfileInfoAction)!.phoneNumber).toBe("+79005554433");
  });

  it("a second save while the first runs does nothing: one code, one popup, and OK closes the form", async () => {
    const { screen, dialogs, navigator } = start(holder.gate);
    reportProfile(holder.gate, empty());
    fillNames(screen);
    screen.phoneController.text = "+7 (900) 555-44-33";
    // Both events are added with no wait between them, so the second arrives while the first
    // submit is still running.
    screen.events.add(new SubmitEvent());
    screen.events.add(new SubmitEvent());
    await settle();
    expect(sentOf(holder.gate, InitPhoneValidation)).toHaveLength(1);
    expect(dialogs.openPopups).toHaveLength(1);
    // Ends the one submit that is waiting; a second one let through would show up as another save
    // below.
    dialogs.pressOk();
    await settleAll();
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  // The two rows fail at the same request in different ways: the first gets a proper answer saying
  // that the number is taken, the second gets an error with its own title.
  it.each([
    {
      name: "a number registered already",
      fill: (a: InitPhoneValidation) => (a.phoneFree = false),
      texts: ["phone_number_is_used"],
    },
    {
      name: "a failed code request",
      fill: (a: InitPhoneValidation) => {
        a.errorTitle = "Сервер недоступен";
        a.errorCode = 500;
      },
      texts: ["Сервер недоступен"],
    },
  ])("$name: one error, nothing saved, the form open", async ({ fill, texts }) => {
    const { screen, dialogs, navigator } = start(holder.gate);
    // Registered after start, so it takes the place of the usual answer to the code request.
    holder.gate.answer(InitPhoneValidation, fill);
    reportProfile(holder.gate, empty());
    fillNames(screen);
    screen.phoneController.text = "+7 (900) 555-44-33";
    await submit(screen);
    expect(dialogs.infoTexts).toEqual(texts);
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(0);
    // Unlike a discarded popup, a refused number stays in the field, so the customer can correct
    // it.
    expect([screen.busyVN.value, screen.phoneController.text]).toEqual([false, "+7 (900) 555-44-33"]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Greetings"]);
  });

  it("failed parts of the save: every text followed by \\r\\n, the form stays", async () => {
    const { screen, dialogs, navigator } = start(holder.gate);
    holder.gate.answer(
      UpdateProfileInfoAction,
      (a) => (a.errorTitles = ["Неверный адрес", "Ошибка сервера"]),
    );
    // The phone is known already, so the submit reaches the save without a popup and the errors
    // can only come from there.
    reportProfile(holder.gate, registered());
    fillNames(screen);
    await submit(screen);
    // All failures go into one dialog, and the last text has its line break too.
    expect(dialogs.infoTexts).toEqual(["Неверный адрес\r\nОшибка сервера\r\n"]);
    expect(screen.busyVN.value).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Greetings"]);
  });

  // The first row changes nothing in the answer, so the sign-out succeeds; the second makes it
  // report an error.
  it.each([
    { name: "a sign-out", fill: () => {}, texts: [] },
    {
      name: "a sign-out whose unlinking failed",
      fill: (a: InitLogout) => {
        a.errorTitle = "Сервер недоступен";
        a.errorCode = 500;
      },
      texts: ["Сервер недоступен"],
    },
  ])("back arrow, $name: the sign-in screen alone, the failure shown there", async ({ fill, texts }) => {
    const { screen, dialogs, navigator } = start(holder.gate);
    holder.gate.answer(InitLogout, fill);
    reportProfile(holder.gate, registered());
    screen.events.add(new BackButtonPressed());
    await settle();
    // The outcome of the request does not hold the customer back: in both rows the sign-in screen
    // replaces the whole stack, and an error is shown over it.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
    expect(dialogs.infoTexts).toEqual(texts);
  });
});
