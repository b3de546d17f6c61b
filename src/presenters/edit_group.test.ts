/*
 * Drives the EditGroup presenter through its public controllers, notifiers and events, with a fake
 * gate answering server actions and a fake navigator recording routes. Each test sets up the
 * gate's answers, builds a screen through started(), acts on it, lets pending work finish with
 * settle(), then checks what was sent and which routes remain. Creation and renaming are told
 * apart only by whether a group id is passed in.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, textValue } from "../components/forms/text_editing";
import {
  AddGroup as AddGroupAction,
  ChangeCurrentGroup,
  EditGroup as EditGroupAction,
  GetGroupInfo,
} from "../interactor/actions/groups/group_actions";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import type { InfoDialogRequest, TwoButtonsPopupRequest } from "./dialog_requests";
import { AddGroup, EditGroup } from "./edit_group";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

const gid = new GroupId(7, 3);

describe("EditGroup", () => {
  const holder = useFakeGate();
  useKeyTexts(["new_group", "edit_group", "maybe_add_group", "yes", "no"]);

  // The pushed route and the constructor option both follow from the same gid, so the route stack
  // matches the mode. The subscribers list lies beneath, which makes a closed screen visible as a
  // shorter route list.
  function started(options: { gid?: GroupId } = {}) {
    const navigator = new FakeNavigator({ name: "/Main/SubscribersList" });
    void navigator.push(options.gid === undefined ? "/Main/AddGroup" : "/Main/EditGroup", options.gid);
    const dialogs = new FakeDialogs();
    const screen = new EditGroup(options);
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { screen, navigator, dialogs };
  }

  it("creating: its title, no button while the name is empty, 25 characters at most", () => {
    const { screen } = started();
    expect([screen.title, screen.gid, screen.nameFilledVN.value]).toEqual(["new_group", undefined, false]);
    screen.nameController.text = "Д";
    expect(screen.nameFilledVN.value).toBe(true);
    screen.nameController.text = "";
    expect(screen.nameFilledVN.value).toBe(false);
    // The formatters receive the old value of 25 characters and a proposed one of 26; the result
    // must stay at 25.
    const typed = applyFormatters(
      screen.nameFormatters,
      textValue("x".repeat(25)),
      textValue("x".repeat(26)),
    );
    expect(typed.text).toHaveLength(25);
  });

  it("renaming: its title at once, then the group's name; the name goes as typed and the screen closes", async () => {
    // The callback fills the result fields on the action, and the presenter reads them from the
    // reply.
    holder.gate.answer(GetGroupInfo, (a) => (a.groupInfo = new GroupInfo("Дом")));
    holder.gate.answer(EditGroupAction);
    const { screen, navigator } = started({ gid });
    // Checked before settle(), because the title must not wait for the group's name to load.
    expect(screen.title).toBe("edit_group");
    await settle();
    expect([screen.nameController.text, screen.nameFilledVN.value]).toEqual(["Дом", true]);
    // Three spaces count as a name: only the empty string blocks submitting, and nothing is
    // trimmed before sending.
    screen.nameController.text = "   ";
    screen.events.add(new AddGroup());
    await settle();
    const sent = holder.gate.lastSent(EditGroupAction)!;
    expect([sent.groupId, sent.name]).toEqual([gid, "   "]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/SubscribersList"]);
  });

  it.each([
    { answer: "yes", routes: ["/Main/SubscribersList", "/Main/AddSubscriber"] },
    { answer: "no", routes: ["/Main/SubscribersList"] },
  ])("creating: the group is current before the question; $answer", async ({ answer, routes }) => {
    // Without a group id in the reply, creation would take the error path and never reach the
    // question.
    holder.gate.answer(AddGroupAction, (a) => (a.groupId = gid));
    holder.gate.answer(ChangeCurrentGroup);
    const { screen, navigator, dialogs } = started();
    let currentAtQuestion: GroupId | undefined;
    // Runs at the moment the popup is requested, so it captures which group had been made current
    // by then, not at the end of the test.
    dialogs.closeWith = (request) => {
      currentAtQuestion = holder.gate.lastSent(ChangeCurrentGroup)?.groupId;
      const popup = request as TwoButtonsPopupRequest;
      expect(popup.body).toEqual({ titledText: { title: "maybe_add_group", text: undefined } });
      expect([popup.okButtonTitle, popup.discardButtonTitle]).toEqual(["yes", "no"]);
      // The popup is a route above the screen; its close pops it.
      void navigator.push("popup");
      // Presses one of the two buttons, handing it a close function that pops the popup route.
      // With "yes" the form is then replaced by the add-account form; with "no" it is popped too.
      (answer === "yes" ? popup.onOk : popup.onDiscard)!(() => navigator.pop());
      return undefined;
    };
    screen.nameController.text = "Дача";
    screen.events.add(new AddGroup());
    await settle();
    await settle();
    expect(holder.gate.lastSent(AddGroupAction)!.name).toBe("Дача");
    expect(currentAtQuestion).toBe(gid);
    expect(screen.busyVN.value).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(routes);
    // The new group's id must travel with the route, since the account form is opened for that
    // group.
    if (answer === "yes") expect(navigator.routes.at(-1)!.arguments).toBe(gid);
  });

  it("a refused creation shows the error, keeps the current group and the screen", async () => {
    holder.gate.answer(AddGroupAction, (a) => {
      a.errorTitle = "Группа с таким названием уже есть";
      a.errorCode = 400;
    });
    const { screen, navigator, dialogs } = started();
    screen.nameController.text = "Дом";
    screen.events.add(new AddGroup());
    await settle();
    // The refusal must stop the sequence before any change of the current group is sent.
    expect(holder.gate.lastSent(ChangeCurrentGroup)).toBeUndefined();
    expect((dialogs.shown.at(-1) as InfoDialogRequest).text).toBe("Группа с таким названием уже есть");
    expect([screen.busyVN.value, screen.nameController.text]).toEqual([false, "Дом"]);
    expect(navigator.routes.at(-1)!.name).toBe("/Main/AddGroup");
  });
});
