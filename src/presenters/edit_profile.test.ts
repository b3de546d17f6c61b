/*
 * Exercises the profile form against a reported profile: how the fields are filled, when save
 * becomes available, and how saving runs with and without a changed phone. A typical test starts
 * the screen, reports a stored profile through the gate, edits a field, then sends the save event
 * and waits for the chain to settle. A changed phone puts a confirmation popup between the press
 * and the update, so those tests also press the popup's buttons. Results are read from the
 * notifiers, the sent actions, the dialogs and the routes.
 */
import { describe, expect, it } from "vitest";
import { UpdateProfileInfoAction } from "../interactor/actions/profile/profile_actions";
import { InitPhoneValidation } from "../interactor/actions/session/registration";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { FakeCountdowns } from "../platform/countdown/fake";
import { PopupDialogs } from "./_mixins/phone_confirmation.test-util";
import { DialogKind, type DatePickerRequest } from "./dialog_requests";
import {
  birthdayBounds,
  EditProfile,
  GenderSelected,
  SaveUserProfileChanges,
  ShowBirthdayPicker,
} from "./edit_profile";
import {
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
  type FakeGate,
} from "./presenter_fixture.test-util";
import { answerProfileSaving, reportProfile, sentOf, settleAll } from "./profile_forms.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Registers the usual saving answers after the screen has started. A test that needs a different
 * reply registers its own after calling this. The profile itself is not reported here, so each
 * test chooses what is stored.
 */
function start(gate: FakeGate) {
  const navigator = new FakeNavigator({ name: "/Main/Profile" });
  void navigator.push("/Main/EditProfile");
  const dialogs = new PopupDialogs();
  const screen = new EditProfile({ countdowns: new FakeCountdowns() });
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  answerProfileSaving(gate);
  return { screen, navigator, dialogs };
}

/**
 * Months count from zero, so this is 5 March 1980, shown in the form as 05.03.1980.
 */
const day = new Date(1980, 2, 5);
/**
 * The changes are spread last and therefore win, even when a value is undefined: passing gender:
 * undefined removes the default "MALE" instead of keeping it.
 */
const stored = (changes: Partial<ConstructorParameters<typeof ProfileInfo>[0]> = {}) =>
  new ProfileInfo({
    firstName: "Иван",
    lastName: "Иванов",
    middleName: "Петрович",
    phoneNumber: "+79161234567",
    email: "ivanov@example.ru",
    gender: "MALE",
    dayOfBirth: day,
    ...changes,
  });

describe("EditProfile", () => {
  const holder = useFakeGate();
  useKeyTexts([
    "email_confirmation_text",
    "gender_male",
    "gender_female",
    "not_selected_value",
    "info",
    "error",
  ]);

  it("fills the form from the profile, with the gender marked and the birthday shown", () => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, stored());
    expect([
      screen.firstNameController.text,
      screen.phoneController.text,
      screen.emailController.text,
    ]).toEqual(["Иван", "+7 (916) 123-45-67", "ivanov@example.ru"]);
    // Three rows, of which the second is the male one; exactly one may be marked.
    expect(screen.genders.map((g) => g.selected.value)).toEqual([false, true, false]);
    expect([screen.genderElement.valueVN.value, screen.birthdayElement.valueVN.value]).toEqual([
      "gender_male",
      "05.03.1980",
    ]);
    // Filling the form from the profile must not count as an edit, so save stays off.
    expect(screen.saveEnabledVN.value).toBe(false);
  });

  it.each([
    {
      name: "a blank after the first name",
      profile: {},
      // A trailing blank is no real change, so there is nothing to save.
      edit: (s: EditProfile) => (s.firstNameController.text = "Иван "),
      enabled: false,
    },
    {
      name: "a new surname",
      profile: {},
      edit: (s: EditProfile) => (s.surnameController.text = "Сидоров"),
      enabled: true,
    },
    {
      name: "a phone filled in part",
      profile: {},
      // The new surname alone would enable save, as the case before shows. It is added so that the
      // unfinished phone is the sole reason for save being off.
      edit: (s: EditProfile) => {
        s.surnameController.text = "Сидоров";
        s.phoneController.text = "+7 (916) 123";
      },
      enabled: false,
    },
    {
      name: "the e-mail cleared",
      profile: {},
      // Again the surname supplies a real change, which leaves the cleared e-mail as what blocks
      // save.
      edit: (s: EditProfile) => {
        s.surnameController.text = "Сидоров";
        s.emailController.text = "";
      },
      enabled: false,
    },
    {
      name: "the first name cleared",
      profile: {},
      // Clearing is a change, but the first name is required; the surname in the next case behaves
      // alike.
      edit: (s: EditProfile) => (s.firstNameController.text = ""),
      enabled: false,
    },
    {
      name: "the surname cleared",
      profile: {},
      edit: (s: EditProfile) => (s.surnameController.text = ""),
      enabled: false,
    },
    {
      name: "the middle name cleared",
      profile: {},
      // Unlike the other two names, the middle name may be empty, so clearing it is a change that
      // can be saved.
      edit: (s: EditProfile) => (s.middleNameController.text = ""),
      enabled: true,
    },
    {
      name: "NOT_SPECIFIED over no gender",
      profile: { gender: undefined },
      // Choosing "not specified" differs from having no gender stored, so it counts as a change.
      edit: (s: EditProfile) => s.events.add(new GenderSelected("NOT_SPECIFIED")),
      enabled: true,
    },
    {
      name: "a new birthday",
      profile: {},
      // Sets the notifier directly, leaving the picker out; its own test covers the dialog.
      edit: (s: EditProfile) => (s.birthdayVN.value = new Date(1981, 0, 1)),
      enabled: true,
    },
    {
      name: "a new e-mail",
      profile: {},
      edit: (s: EditProfile) => (s.emailController.text = "new@example.ru"),
      enabled: true,
    },
    {
      name: "the same e-mail with blanks",
      profile: {},
      // Surrounding blanks are ignored in the comparison, so this equals the stored address.
      edit: (s: EditProfile) => (s.emailController.text = " ivanov@example.ru "),
      enabled: false,
    },
    {
      name: "a new phone",
      profile: {},
      edit: (s: EditProfile) => (s.phoneController.text = "+7 (900) 555-44-33"),
      enabled: true,
    },
    {
      name: "FEMALE over a stored OTHER",
      profile: { gender: "OTHER" },
      edit: (s: EditProfile) => s.events.add(new GenderSelected("FEMALE")),
      enabled: true,
    },
  ])("save with $name: $enabled", async ({ profile, edit, enabled }) => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, stored(profile));
    // Checked before the edit, so that an enabled save afterwards can only come from the edit.
    expect(screen.saveEnabledVN.value).toBe(false);
    edit(screen);
    await settle();
    expect(screen.saveEnabledVN.value).toBe(enabled);
  });

  // A stored OTHER has no row of its own in the form, so it looks the same as no gender at all:
  // nothing marked and an empty value.
  it.each([
    { name: "no gender", gender: undefined },
    { name: "a stored OTHER", gender: "OTHER" },
  ])("$name marks no row and shows nothing", ({ gender }) => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, stored({ gender }));
    expect(screen.genders.map((g) => g.selected.value)).toEqual([false, false, false]);
    expect(screen.genderElement.valueVN.value).toBe("");
  });

  // The second report differs in the first name, phone and e-mail. "Иоанн" replaces the typed
  // "Пётр", while the typed phone and e-mail survive the reported ones.
  it("a second profile overwrites the names but keeps the typed phone and e-mail", () => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, stored());
    screen.firstNameController.text = "Пётр";
    screen.phoneController.text = "+7 (900) 555-44-33";
    screen.emailController.text = "new@example.ru";
    reportProfile(
      holder.gate,
      stored({ firstName: "Иоанн", phoneNumber: "+79001112233", email: "x@example.ru" }),
    );
    expect([
      screen.firstNameController.text,
      screen.phoneController.text,
      screen.emailController.text,
    ]).toEqual(["Иоанн", "+7 (900) 555-44-33", "new@example.ru"]);
  });

  it("a new e-mail alone: the unchanged rest with it, the form closes and tells of the letter", async () => {
    const { screen, navigator, dialogs } = start(holder.gate);
    holder.gate.answer(UpdateProfileInfoAction, (a) => (a.emailChanged = true));
    reportProfile(holder.gate, stored());
    // The blanks around the address must be gone in the sent action.
    screen.emailController.text = " new@example.ru ";
    screen.events.add(new SaveUserProfileChanges());
    await settleAll();
    // The update carries the untouched fields too, not just the edited one. The phone is the
    // exception: it stays undefined when it has not changed.
    expect(holder.gate.lastSent(UpdateProfileInfoAction)).toMatchObject({
      firstName: "Иван",
      lastName: "Иванов",
      middleName: "Петрович",
      gender: "MALE",
      dayOfBirth: day,
      email: "new@example.ru",
      phoneNumber: undefined,
    });
    // An unchanged phone needs no confirmation, so no code is requested.
    expect(sentOf(holder.gate, InitPhoneValidation)).toHaveLength(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Profile"]);
    expect(dialogs.infoTexts).toEqual(["email_confirmation_text"]);
  });

  // Follows a phone change that is given up. The save stays in progress for as long as the popup
  // is open, and discarding ends it without an update.
  it("a new phone: the code popup first; saves meanwhile do nothing; discarded, the stored phone returns", async () => {
    const { screen, dialogs, navigator } = start(holder.gate);
    reportProfile(holder.gate, stored());
    screen.phoneController.text = "+7 (900) 555-44-33";
    screen.events.add(new SaveUserProfileChanges());
    await settleAll();
    // Pressed while the popup waits for the code: it must neither open a second popup nor request
    // another code.
    screen.events.add(new SaveUserProfileChanges());
    await settleAll();
    expect([dialogs.openPopups.length, sentOf(holder.gate, InitPhoneValidation).length]).toEqual([1, 1]);
    expect(screen.savingVN.value).toBe(true);
    dialogs.pressDiscard();
    await settleAll();
    // Discarding puts the stored number back in its formatted form and releases the saving flag,
    // so the form is usable again.
    expect([screen.phoneController.text, screen.savingVN.value]).toEqual(["+7 (916) 123-45-67", false]);
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Profile", "/Main/EditProfile"]);
  });

  it("a confirmed phone is saved as +7 and ten digits", async () => {
    const { screen, dialogs } = start(holder.gate);
    reportProfile(holder.gate, stored());
    screen.phoneController.text = "+7 (900) 555-44-33";
    screen.events.add(new SaveUserProfileChanges());
    await settleAll();
    // The code is typed after the popup has opened and before it is confirmed, as a customer would
    // do.
    screen.codeController.text = "54321";
    dialogs.pressOk();
    await settleAll();
    // The field holds "+7 (900) 555-44-33"; the update gets the same digits without blanks,
    // brackets and dashes.
    expect(holder.gate.lastSent(UpdateProfileInfoAction)!.phoneNumber).toBe("+79005554433");
  });

  it("a taken phone shows the mixin's error; nothing saved", async () => {
    const { screen, dialogs } = start(holder.gate);
    // Reports the number as already in use, which ends the save before any confirmation or update.
    holder.gate.answer(InitPhoneValidation, (a) => (a.phoneFree = false));
    reportProfile(holder.gate, stored());
    screen.phoneController.text = "+7 (900) 555-44-33";
    screen.events.add(new SaveUserProfileChanges());
    await settleAll();
    expect(dialogs.infoTexts).toHaveLength(1);
    // No update was sent, and the saving flag is down again so that another number can be tried.
    expect([sentOf(holder.gate, UpdateProfileInfoAction).length, screen.savingVN.value]).toEqual([0, false]);
  });

  it("a save while the update runs does nothing; failures joined by a blank line, the form stays", async () => {
    const { screen, dialogs, navigator } = start(holder.gate);
    reportProfile(holder.gate, stored());
    screen.surnameController.text = "Сидоров";
    // Two error titles in one reply must come out as one dialog, in their order, separated by an
    // empty line.
    holder.gate.answer(
      UpdateProfileInfoAction,
      (a) => (a.errorTitles = ["Неверный адрес", "Ошибка сервера"]),
    );
    screen.events.add(new SaveUserProfileChanges());
    // Sent straight after the first, before its reply can arrive; the single recorded update below
    // shows that it was dropped.
    screen.events.add(new SaveUserProfileChanges());
    await settleAll();
    expect(sentOf(holder.gate, UpdateProfileInfoAction)).toHaveLength(1);
    expect(dialogs.infoTexts).toEqual(["Неверный адрес\r\n\r\nОшибка сервера"]);
    expect(screen.surnameController.text).toBe("Сидоров");
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Profile", "/Main/EditProfile"]);
  });

  it("the birthday picker: 1 January 1900 to 1 January seven years back; only a confirmed date counts", async () => {
    const { screen, dialogs } = start(holder.gate);
    reportProfile(holder.gate, stored());
    screen.events.add(new ShowBirthdayPicker());
    await settle();
    const picker = dialogs.shown.find((r) => r.kind === DialogKind.datePicker) as DatePickerRequest;
    const { max } = birthdayBounds();
    // The picker opens on the stored birthday, between the two bounds.
    expect([picker.minDateTime, picker.maxDateTime, picker.initialDateTime]).toEqual([
      new Date(1900, 0, 1),
      max,
      day,
    ]);
    // Only the year of the given day counts: 27 December 2026 gives 2026 - 7 = 2019, and the bound
    // falls on 1 January of that year.
    expect(birthdayBounds(new Date(2026, 11, 27)).max).toEqual(new Date(2019, 0, 1));
    // Closing the picker without confirming must leave the stored birthday as it was.
    dialogs.dismiss();
    await settle();
    expect(screen.birthdayVN.value).toEqual(day);
  });
});
