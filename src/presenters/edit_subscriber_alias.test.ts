/*
 * Tests the alias editor against a fake gate that stands in for the server, a fake navigator and
 * fake dialogs. Each case but the formatter one opens the editor through started, lets pending
 * work finish with settle, and then checks the actions sent, the routes left or the dialogs shown.
 * An action for which no answer was registered stays pending, which is how the cases hold a read
 * or a save open.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, textValue } from "../components/forms/text_editing";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { SetSubscriberAlias } from "../interactor/actions/subscribers/subscriber_actions";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { DialogKind } from "./dialog_requests";
import { EditSubscriberAlias, MainButtonPressed } from "./edit_subscriber_alias";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";

const sid = new SubscriberId(1001);

describe("EditSubscriberAlias", () => {
  const holder = useFakeGate();

  // Opens the editor on top of two other routes, so a single close leaves two names. A plain alias
  // is returned as account data, "unheld" makes the read fail, and "silent" registers no answer so
  // the read never completes.
  function started(options: { alias?: string | "unheld" | "silent" } = {}) {
    const alias = options.alias;
    if (alias !== "silent")
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        if (alias === "unheld") {
          a.errorTitle = "Unknown subscriber: 1001";
          a.errorCode = -1;
        } else a.data = new SubscriberInfo({ accountAlias: alias });
      });
    const navigator = new FakeNavigator({ name: "/Main/History" });
    void navigator.push("/Main/SubscriberDetails", sid);
    void navigator.push("/Main/SubscriberDetails/SubscriberEditAlias", { subscriberId: sid });
    const dialogs = new FakeDialogs();
    const screen = new EditSubscriberAlias({ subscriberId: sid });
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    const names = () => navigator.routes.map((r) => r.name);
    return { screen, navigator, dialogs, names };
  }

  it("a pasted text of 45 characters keeps its first 40", () => {
    const { screen } = started();
    // Ten letters four times plus five make 45 characters, so the last five must be cut.
    const pasted = "абвгдеёжзи".repeat(4) + "клмно";
    expect(applyFormatters(screen.aliasFormatters, textValue(""), textValue(pasted)).text).toBe(
      pasted.slice(0, 40),
    );
  });

  it("opens with the account's alias and sends the field as typed; the editor closes", async () => {
    holder.gate.answer(SetSubscriberAlias);
    const { screen, names } = started({ alias: "Дача" });
    await settle();
    expect(screen.aliasController.text).toBe("Дача");
    screen.aliasController.text = "  Мамина квартира ";
    screen.events.add(new MainButtonPressed());
    await settle();
    // The two leading spaces and the trailing one survive, which pins down that the alias is not
    // trimmed.
    expect(holder.gate.lastSent(SetSubscriberAlias)!.alias).toBe("  Мамина квартира ");
    expect(names()).toEqual(["/Main/History", "/Main/SubscriberDetails"]);
  });

  it("an empty alias is sent", async () => {
    holder.gate.answer(SetSubscriberAlias);
    const { screen, names } = started({ alias: "" });
    await settle();
    screen.events.add(new MainButtonPressed());
    await settle();
    expect(holder.gate.lastSent(SetSubscriberAlias)!.alias).toBe("");
    expect(names()).toEqual(["/Main/History", "/Main/SubscriberDetails"]);
  });

  it.each(["silent", "unheld"] as const)("save before the alias arrived (%s) does nothing", async (alias) => {
    const { screen } = started({ alias });
    await settle();
    // The editor registers its save handler after a successful read, so in both cases this press
    // finds no handler and nothing is sent.
    screen.events.add(new MainButtonPressed());
    await settle();
    expect([screen.aliasController.text, holder.gate.lastSent(SetSubscriberAlias)]).toEqual(["", undefined]);
  });

  it("a refusal shows the server's text and keeps the typed one", async () => {
    holder.gate.answer(SetSubscriberAlias, (a) => {
      a.errorTitle = "Название слишком длинное";
      a.errorCode = 1;
    });
    const { screen, dialogs, names } = started({ alias: "" });
    await settle();
    screen.aliasController.text = "Гараж";
    screen.events.add(new MainButtonPressed());
    await settle();
    expect(dialogs.shown).toMatchObject([{ kind: DialogKind.info, text: "Название слишком длинное" }]);
    // Busy is down and the button still visible, so the user can correct the text and save again.
    expect([screen.aliasController.text, screen.busy.value, screen.buttonVisibleVN.value]).toEqual([
      "Гараж",
      false,
      true,
    ]);
    // Three routes mean the editor is still open.
    expect(names()).toHaveLength(3);
  });

  it("a press during a save is ignored, so the editor closes once", async () => {
    const { screen, names } = started({ alias: "" });
    await settle();
    // No answer is registered for the save, so it stays in flight and the second press below meets
    // a busy editor.
    screen.events.add(new MainButtonPressed());
    await settle();
    expect(screen.busy.value).toBe(true);
    screen.events.add(new MainButtonPressed());
    await settle();
    const sent = holder.gate.sentActions.filter((a) => a instanceof SetSubscriberAlias);
    expect(sent).toHaveLength(1);
    // Completes the held save by hand. A second close would also have removed the details route,
    // which the final check would show.
    holder.gate.reply(sent[0]!);
    await settle();
    expect(names()).toEqual(["/Main/History", "/Main/SubscriberDetails"]);
  });

  it("back sends nothing", async () => {
    const { navigator } = started({ alias: "Дача" });
    await settle();
    navigator.pop();
    await settle();
    // Leaving through the navigator bypasses the save handler, so the alias stays as it was.
    expect(holder.gate.lastSent(SetSubscriberAlias)).toBeUndefined();
  });
});
