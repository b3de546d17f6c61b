/*
 * Drives the Profile presenter through its input events, with a fake gate in place of the worker
 * and popups whose buttons the test presses. A test starts the screen, scripts the gate's answers,
 * adds an event and lets the microtasks run, then looks at the notifiers, the popups and the
 * actions sent. An answer has to be scripted before its action is sent, because the fake gate
 * looks it up at that moment. An action without one stays pending until the test replies by hand.
 */
import { describe, expect, it } from "vitest";
import { DeleteProfileAction } from "../interactor/actions/profile/delete_profile_action";
import {
  LoadDeleteReasonsAction,
  RequestConfirmationEmailAction,
} from "../interactor/actions/profile/profile_actions";
import { InitLogout } from "../interactor/actions/session/sign_in";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { DeleteReasonDTO } from "../interactor/data_stores/network/networkrequests/profile/delete_reason_dto";
import { PopupDialogs } from "./_mixins/phone_confirmation.test-util";
import { DialogKind, type ScaffoldPopupRequest } from "./dialog_requests";
import {
  DeleteProfileEvent,
  DeleteProfileReasonSelectedEvent,
  LogoutProfileEvent,
  Profile,
  SendEmailConfirmationProfileEvent,
  ShowEditPasswordProfile,
  ShowEditProfile,
} from "./profile";
import {
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
  type FakeGate,
} from "./presenter_fixture.test-util";
import { reportProfile } from "./profile_forms.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

function start(_gate: FakeGate) {
  // Starts the stack at the profile's own route, so pushed lists only what the screen itself
  // opens.
  const navigator = new FakeNavigator({ name: "/Main/Profile" });
  const dialogs = new PopupDialogs();
  const screen = new Profile();
  screen.doInitiate(screenContextForTests({ navigator, dialogs }));
  return { screen, navigator, dialogs };
}

const reasons = [
  new DeleteReasonDTO({ id: 1, reason: "Переезд" }),
  new DeleteReasonDTO({ id: 2, reason: "Другое" }),
];
/**
 * Plain strings stand in for the view's content, since the presenter only hands it on to the
 * popups.
 */
const deleteEvent = () => new DeleteProfileEvent("reasons", "question", "ok");
const rowsOf = (screen: Profile) => screen.detailRowsVN.value.map((r) => [r.title, r.value, r.confirmed]);

describe("Profile card", () => {
  // Read holder.gate inside a test, not here: it is replaced before each one, and a copy taken now
  // would not be the gate the presenter uses.
  const holder = useFakeGate();
  useKeyTexts([
    "phone",
    "birthday",
    "gender",
    "email",
    "gender_male",
    "gender_female",
    "email_confirmation_text",
  ]);

  // Rows depend on which fields are present. A missing phone, birthday or e-mail gives no row, but
  // an empty e-mail still gives one; NOT_SPECIFIED and unknown genders give none. Birthday and
  // gender always count as confirmed. The letter is offered only for a non-empty, unconfirmed
  // e-mail, so the empty one shows a row and no letter. Months in Date count from 0, so (1980, 2,
  // 5) is shown as 05.03.1980.
  it.each([
    {
      name: "a whole profile, all confirmed",
      profile: {
        lastName: "Иванов",
        firstName: "Иван",
        middleName: "Петрович",
        phoneNumber: "+79161234567",
        phoneConfirmed: true,
        dayOfBirth: new Date(1980, 2, 5),
        gender: "MALE",
        email: "ivanov@example.ru",
        emailConfirmed: true,
      },
      name_: "Иванов Иван Петрович",
      rows: [
        ["phone", "+7 (916) 123-45-67", true],
        ["birthday", "05.03.1980", true],
        ["gender", "gender_male", true],
        ["email", "ivanov@example.ru", true],
      ],
      letter: false,
    },
    {
      name: "no birthday, NOT_SPECIFIED, unconfirmed phone and e-mail",
      profile: {
        firstName: "Анна",
        phoneNumber: "+79267654321",
        phoneConfirmed: false,
        gender: "NOT_SPECIFIED",
        email: "petrova@example.ru",
        emailConfirmed: false,
      },
      name_: "Анна",
      rows: [
        ["phone", "+7 (926) 765-43-21", false],
        ["email", "petrova@example.ru", false],
      ],
      letter: true,
    },
    {
      name: "no gender, an empty e-mail",
      profile: {
        lastName: "Петрова",
        phoneNumber: undefined,
        gender: undefined,
        email: "",
        emailConfirmed: false,
      },
      name_: "Петрова",
      rows: [["email", "", false]],
      letter: false,
    },
    {
      name: "a gender of no known id, no e-mail",
      profile: { lastName: "Петрова", phoneNumber: undefined, gender: "OTHER", email: undefined },
      name_: "Петрова",
      rows: [],
      letter: false,
    },
  ])("$name", ({ profile, name_, rows, letter }) => {
    const { screen } = start(holder.gate);
    reportProfile(holder.gate, new ProfileInfo(profile));
    expect(screen.fullNameVN.value).toBe(name_);
    expect(rowsOf(screen)).toEqual(rows);
    expect(screen.emailConfirmationOfferedVN.value).toBe(letter);
  });

  it("opens the form and the password change", async () => {
    const { screen, navigator } = start(holder.gate);
    screen.events.add(new ShowEditProfile());
    screen.events.add(new ShowEditPasswordProfile());
    // Events are handled in later microtasks, so nothing has been pushed until these have run.
    await settle();
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Main/EditProfile", "/Main/EditPassword"]);
  });
});

describe("Profile letter, sign-out and deletion", () => {
  const holder = useFakeGate();
  useKeyTexts(["email_confirmation_text", "delete_confirmation_title", "select", "error", "info"]);

  it("the letter button asks each time; success informs, a failure shows the action's text", async () => {
    const { screen, dialogs } = start(holder.gate);
    // The answer reads this flag at each reply, so one script serves both the success and the
    // failure.
    let fail = false;
    holder.gate.answer(RequestConfirmationEmailAction, (a) => {
      a.sent = !fail;
      if (fail) a.errorTitle = "Письмо не отправлено";
    });
    screen.events.add(new SendEmailConfirmationProfileEvent());
    await settle();
    fail = true;
    screen.events.add(new SendEmailConfirmationProfileEvent());
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof RequestConfirmationEmailAction)).toHaveLength(
      2,
    );
    expect(dialogs.infoTexts).toEqual(["email_confirmation_text", "Письмо не отправлено"]);
  });

  it("signs out with a failed unlink: the popup stays, the error goes over the next screen", async () => {
    const { screen, dialogs } = start(holder.gate);
    // An error title makes the reply count as failed, which takes signOut past close and on to the
    // error dialog.
    holder.gate.answer(InitLogout, (a) => {
      a.errorTitle = "Не удалось отвязать устройство";
      a.errorCode = 7;
    });
    screen.events.add(new LogoutProfileEvent("question", "ok"));
    await settle();
    dialogs.pressOk();
    expect(screen.logoutBusyVN.value).toBe(true);
    // The first press sets the busy flag before it awaits the reply, so this second press returns
    // early and only one InitLogout is sent.
    dialogs.pressOk();
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof InitLogout)).toHaveLength(1);
    // Busy is cleared because the screen is still initiated; after a dispose the presenter would
    // leave the flag alone.
    expect(screen.logoutBusyVN.value).toBe(false);
    expect(dialogs.openPopups).toHaveLength(1);
    expect(dialogs.infoTexts).toEqual(["Не удалось отвязать устройство"]);
  });

  it("signs out cleanly: the popup closes", async () => {
    const { screen, dialogs } = start(holder.gate);
    // With no fill function the action comes back as it was sent, without an error, which counts
    // as success.
    holder.gate.answer(InitLogout);
    screen.events.add(new LogoutProfileEvent("question", "ok"));
    await settle();
    dialogs.pressOk();
    await settle();
    expect([dialogs.openPopups.length, dialogs.infoTexts.length]).toEqual([0, 0]);
  });

  it("loads the reasons once for two openings; select waits for a marked reason", async () => {
    const { screen, dialogs } = start(holder.gate);
    holder.gate.answer(LoadDeleteReasonsAction, (a) => (a.reasons = reasons));
    screen.events.add(deleteEvent());
    // One microtask is enough for the event to be handled and the load to be sent, but not for its
    // reply, so the loading state can still be seen.
    await Promise.resolve();
    expect(screen.reasonsLoadingVN.value).toBe(true);
    await settle();
    const popup = dialogs.openPopups[0] as unknown as ScaffoldPopupRequest;
    expect([popup.kind, popup.title, popup.okButtonTitle]).toEqual([
      DialogKind.scaffold,
      "delete_confirmation_title",
      "select",
    ]);
    // Loading has ended, yet select stays off: it follows the choice of a reason, not the arrival
    // of the list.
    expect([screen.reasonsLoadingVN.value, popup.okEnabledVN?.value]).toEqual([false, false]);
    screen.events.add(new DeleteProfileReasonSelectedEvent(2));
    await settle();
    const rows = screen.reasonsControllerVN.value!.childrenData;
    expect(rows.map((r) => [r.title, r.selected.value])).toEqual([
      ["Переезд", false],
      ["Другое", true],
    ]);
    expect(popup.okEnabledVN?.value).toBe(true);
    dialogs.pressDiscard();
    // Reopening clears the earlier choice but finds the reasons already loaded, so no second
    // request goes out. The rows are the same objects as before, which is why the array taken
    // earlier shows them unselected.
    screen.events.add(deleteEvent());
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof LoadDeleteReasonsAction)).toHaveLength(1);
    expect([rows.some((r) => r.selected.value), screen.reasonChosenVN.value]).toEqual([false, false]);
  });

  it("an empty list keeps select off for good", async () => {
    const { screen } = start(holder.gate);
    holder.gate.answer(LoadDeleteReasonsAction, (a) => (a.reasons = []));
    screen.events.add(deleteEvent());
    await settle();
    // An empty reply still creates a controller, so the list is [] and not undefined. With no row
    // to tap, no reason gets chosen.
    expect([screen.reasonsControllerVN.value?.childrenData, screen.reasonChosenVN.value]).toEqual([
      [],
      false,
    ]);
  });

  it("a failed load closes the reasons popup and shows the error; the next opening loads again", async () => {
    const { screen, dialogs } = start(holder.gate);
    holder.gate.answer(LoadDeleteReasonsAction, (a) => (a.errorTitle = "Нет связи с сервером"));
    screen.events.add(deleteEvent());
    // Stops between the popup opening and the failed reply, since the closer has to be bound
    // before the presenter calls it.
    await Promise.resolve();
    const popup = dialogs.openPopups[0] as unknown as ScaffoldPopupRequest;
    // The view binds its close as it shows.
    popup.closer?.bind(() => dialogs.dismiss());
    await settle();
    expect([dialogs.openPopups.length, dialogs.infoTexts]).toEqual([0, ["Нет связи с сервером"]]);
    expect(screen.reasonsLoadingVN.value).toBe(false);
    screen.events.add(deleteEvent());
    await settle();
    // The failure left the controller undefined and the loading flag off, the two conditions under
    // which an opening loads again.
    expect(holder.gate.sentActions.filter((a) => a instanceof LoadDeleteReasonsAction)).toHaveLength(2);
  });

  // Walks to the final confirmation: loads two reasons, marks the one with id 1 and presses
  // select, which closes the list and opens the confirmation. The deletion itself is left
  // unanswered, so each test decides its reply.
  async function toConfirmation(gate: FakeGate) {
    const started = start(gate);
    gate.answer(LoadDeleteReasonsAction, (a) => (a.reasons = reasons));
    started.screen.events.add(deleteEvent());
    await settle();
    started.screen.events.add(new DeleteProfileReasonSelectedEvent(1));
    await settle();
    started.dialogs.pressOk();
    return started;
  }

  it("OK twice starts one deletion with the reason; cancel is inert until the reply", async () => {
    const { screen, dialogs } = await toConfirmation(holder.gate);
    expect(dialogs.openPopups).toHaveLength(1);
    dialogs.pressOk();
    // The first press has already stored the pending deletion, so this one is ignored; the discard
    // that follows checks the same field and leaves the popup open.
    dialogs.pressOk();
    dialogs.pressDiscard();
    expect(dialogs.openPopups).toHaveLength(1);
    const sent = holder.gate.sentActions.filter(
      (a): a is DeleteProfileAction => a instanceof DeleteProfileAction,
    );
    expect(sent.map((a) => a.reasonId)).toEqual([1]);
    expect(screen.deletingVN.value).toBe(true);
    // No answer was scripted for the deletion, so it stays in flight until this reply; only then
    // does the popup close and the deleting flag drop.
    holder.gate.reply(sent[0]!);
    await settle();
    expect([dialogs.openPopups.length, screen.deletingVN.value]).toEqual([0, false]);
  });

  it("a failed deletion closes the popup, shows the error and keeps the reasons and the choice", async () => {
    const { screen, dialogs } = await toConfirmation(holder.gate);
    holder.gate.answer(DeleteProfileAction, (a) => (a.errorTitle = "Удаление недоступно"));
    dialogs.pressOk();
    await settle();
    expect([dialogs.openPopups.length, dialogs.infoTexts]).toEqual([0, ["Удаление недоступно"]]);
    // The choice is cleared when the reasons popup is opened, not when a deletion fails, so id 1
    // and both loaded rows are still there.
    expect([screen.reasonsControllerVN.value?.childrenData.length, screen.chosenReasonVN.value]).toEqual([
      2, 1,
    ]);
  });
});
