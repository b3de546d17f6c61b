/*
 * Exercises the choice of invoice delivery method: loading the options, locking them by the state
 * of the e-mail, the agreement popup, and sending the change. A fake gate answers the load and the
 * change, and the tests read the outcome from the option notifiers, the sent actions and the
 * recorded dialogs. Timing is part of what is tested: the methods arrive only once `settle()` has
 * run, so a profile filled before it comes ahead of them, and one filled after it comes too late
 * for the locks.
 */
import { describe, expect, it } from "vitest";
import { HideEmailConfirmationWarning } from "../interactor/actions/hide_banner_actions/hide_banner_actions";
import {
  GetSubscriberInvoiceDeliveryInfo,
  SetSubscriberInvoiceDeliveryType,
} from "../interactor/actions/subscriber_details/subscriber_details";
import { DeliveryMethodDTO } from "../interactor/data_stores/network/networkrequests/accounts/account_dtos";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { DialogKind, type InfoDialogRequest, type ScaffoldPopupRequest } from "./dialog_requests";
import { FakeDialogs, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  CloseEmailConfirmationWarning,
  deliveryAgreementAsset,
  SelectedDeliverySettings,
  SubscriberDeliverySettings,
} from "./subscriber_delivery_settings";

const sid = new SubscriberId(1001);
const agreement = "<p>Согласие</p>";
/**
 * The title differs from the id, so a mix-up of the two would show in the expectations.
 */
const methods = (...ids: string[]) =>
  ids.map((id) => new DeliveryMethodDTO({ fieldName: id, fieldValue: `name ${id}` }));

describe("SubscriberDeliverySettings", () => {
  const holder = useFakeGate();
  useKeyTexts(["agreement", "agree"]);

  // Starts the screen but doesn't wait for the methods, which leaves room to call `profile()`
  // first. By default PAPER is the set method among three. Pass `answer: false` when the test has
  // registered its own reply to the load.
  function started(options: { selected?: string; ids?: string[]; answer?: boolean } = {}) {
    if (options.answer !== false)
      holder.gate.answer(GetSubscriberInvoiceDeliveryInfo, (a) => {
        a.selected = options.selected ?? "PAPER";
        a.methods = methods(...(options.ids ?? ["ELECTRONIC", "PAPER", "PAPER_AND_ELECTRONIC"]));
      });
    const dialogs = new FakeDialogs();
    const assets = new FakeAssetBundle(new Map([[deliveryAgreementAsset, agreement]]));
    const screen = new SubscriberDeliverySettings(sid, { assets });
    screen.doInitiate(screenContextForTests({ dialogs }));
    // Plays the worker reporting the profile; it relies on the subscription made by `doInitiate`
    // above.
    const profile = (emailConfirmed: boolean) => {
      const n = holder.gate.lastSubscribed(ProfileInfoChanged)!;
      n.profileInfo = new ProfileInfo({ emailConfirmed });
      holder.gate.fill(n);
    };
    // Looks the option up afresh on each call. It expects the id to be there, so the methods must
    // have arrived.
    const option = (id: string) => screen.optionsVN.value.find((o) => o.id === id)!;
    const sent = () => holder.gate.sentActions.filter((a) => a instanceof SetSubscriberInvoiceDeliveryType);
    return { screen, dialogs, profile, option, sent };
  }

  it("the methods in order, the set one selected, none locked with a confirmed e-mail", async () => {
    const { screen, profile } = started();
    profile(true);
    // The reply is already prepared but not yet delivered, so the screen still counts as loading.
    expect(screen.loadingVN.value).toBe(true);
    await settle();
    expect(screen.loadingVN.value).toBe(false);
    expect(
      screen.optionsVN.value.map((o) => [
        o.id,
        o.title,
        o.selectedVN.value,
        o.lockedVN.value,
        o.loadingVN.value,
      ]),
    ).toEqual([
      ["ELECTRONIC", "name ELECTRONIC", false, false, false],
      ["PAPER", "name PAPER", true, false, false],
      ["PAPER_AND_ELECTRONIC", "name PAPER_AND_ELECTRONIC", false, false, false],
    ]);
  });

  it("the set method ignores taps", async () => {
    const { screen, dialogs, sent } = started();
    await settle();
    screen.events.add(new SelectedDeliverySettings("PAPER"));
    await settle();
    expect([sent(), dialogs.shown]).toEqual([[], []]);
  });

  // Only accepting the agreement leads to a change; after a cancel PAPER stays selected and
  // nothing is sent.
  it.each([
    { choice: "cancel", changes: 0, selected: "PAPER" },
    { choice: "agree", changes: 1, selected: "ELECTRONIC" },
  ])("ELECTRONIC shows the agreement first; $choice", async ({ choice, changes, selected }) => {
    holder.gate.answer(SetSubscriberInvoiceDeliveryType);
    // No profile is filled here, so the options are unlocked and ELECTRONIC can be tapped.
    const { screen, dialogs, option, sent } = started();
    await settle();
    screen.events.add(new SelectedDeliverySettings("ELECTRONIC"));
    await settle();
    const popup = dialogs.shown[0] as ScaffoldPopupRequest;
    // The body is the text of the bundled asset. The expected sizes are 506.4 for the height and
    // 84.4 for the top padding.
    expect(popup).toMatchObject({
      kind: DialogKind.scaffold,
      body: { html: agreement },
      title: "agreement",
      okButtonTitle: "agree",
      height: 844 * 0.6,
      topPadding: 844 * 0.1,
    });
    // Opening the popup must not send anything by itself; the change waits for the answer.
    expect(sent()).toEqual([]);
    let closed = 0;
    // The test presses the popup's button by calling its callback with a close function. The
    // presenter has to call that function exactly once whichever button it was, or the popup would
    // stay open.
    (choice === "agree" ? popup.onOk! : popup.onDiscard!)(() => closed++);
    await settle();
    expect(closed).toBe(1);
    expect(sent()).toHaveLength(changes);
    expect(screen.optionsVN.value.filter((o) => o.selectedVN.value).map((o) => o.id)).toEqual([selected]);
    // The selection is kept twice, in `selectedType` and in each option's `selectedVN`, and the
    // two must agree.
    expect(screen.selectedType).toBe(selected);
    if (changes === 1) {
      const change = sent()[0] as SetSubscriberInvoiceDeliveryType;
      expect([change.subscriberId, change.method, change.methodTitle]).toEqual([
        sid,
        "ELECTRONIC",
        "name ELECTRONIC",
      ]);
      // The spinner set while the change was being sent is gone after the reply.
      expect(option("ELECTRONIC").loadingVN.value).toBe(false);
    }
  });

  // An unconfirmed e-mail locks both methods whose id contains ELECTRONIC and leaves PAPER open.
  // The profile is filled before `settle()` because the locks are worked out when the methods
  // arrive.
  it.each([
    { confirmed: false, locked: ["ELECTRONIC", "PAPER_AND_ELECTRONIC"] },
    { confirmed: true, locked: [] },
  ])("e-mail confirmed $confirmed: locked $locked", async ({ confirmed, locked }) => {
    const { screen, profile } = started();
    profile(confirmed);
    await settle();
    expect(screen.emailNotConfirmed).toBe(!confirmed);
    expect(screen.optionsVN.value.filter((o) => o.lockedVN.value).map((o) => o.id)).toEqual(locked);
  });

  // The agreement depends on the exact id ELECTRONIC, unlike the lock, which also covers
  // PAPER_AND_ELECTRONIC. Here the change goes out at once, and the selection moves from PAPER to
  // the new method.
  it("a longer id containing ELECTRONIC is set without the agreement", async () => {
    holder.gate.answer(SetSubscriberInvoiceDeliveryType);
    const { screen, dialogs, sent, option } = started();
    await settle();
    screen.events.add(new SelectedDeliverySettings("PAPER_AND_ELECTRONIC"));
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(sent().map((a) => (a as SetSubscriberInvoiceDeliveryType).method)).toEqual([
      "PAPER_AND_ELECTRONIC",
    ]);
    expect([option("PAPER_AND_ELECTRONIC").selectedVN.value, option("PAPER").selectedVN.value]).toEqual([
      true,
      false,
    ]);
  });

  it("the lock is taken once, when the methods arrive: no profile yet, no lock; a later profile changes nothing", async () => {
    holder.gate.answer(SetSubscriberInvoiceDeliveryType);
    const { screen, profile, option } = started();
    await settle();
    // By now the options exist. The late profile still updates `emailNotConfirmed`, but the locks
    // already set are left as they are.
    profile(false);
    await settle();
    expect(screen.emailNotConfirmed).toBe(true);
    expect(option("ELECTRONIC").lockedVN.value).toBe(false);
  });

  // No answer is registered for the change, so it stays under way for the whole test and its
  // option keeps the spinner.
  it("taps while a change is being sent are ignored", async () => {
    const { screen, option, sent, dialogs } = started();
    await settle();
    screen.events.add(new SelectedDeliverySettings("PAPER_AND_ELECTRONIC"));
    await settle();
    expect(option("PAPER_AND_ELECTRONIC").loadingVN.value).toBe(true);
    // One tap on another method and one on the method being sent. Were the first let through, the
    // agreement would appear, hence the check for zero dialogs as well as for a single sent
    // action.
    screen.events.add(new SelectedDeliverySettings("ELECTRONIC"));
    screen.events.add(new SelectedDeliverySettings("PAPER_AND_ELECTRONIC"));
    await settle();
    expect([sent().length, dialogs.shown.length]).toEqual([1, 0]);
  });

  it("failing methods: the error, no options", async () => {
    holder.gate.answer(GetSubscriberInvoiceDeliveryInfo, (a) => {
      a.errorTitle = "Лицевой счёт не найден";
      a.errorCode = 20;
    });
    // With `answer: false` the failing reply above stays in force.
    const { screen, dialogs } = started({ answer: false });
    await settle();
    // Loading must end on a failure too, otherwise the screen would wait for ever.
    expect([screen.loadingVN.value, screen.optionsVN.value]).toEqual([false, []]);
    expect((dialogs.shown[0] as InfoDialogRequest).text).toBe("Лицевой счёт не найден");
  });

  // The new method is not marked as selected before the server agrees, so after a failure the
  // spinner goes and PAPER is still set in both places.
  it("a failing change: the error, the selection kept", async () => {
    holder.gate.answer(SetSubscriberInvoiceDeliveryType, (a) => {
      a.errorTitle = "Способ доставки изменить нельзя";
      a.errorCode = 24;
    });
    const { screen, dialogs, option } = started();
    await settle();
    screen.events.add(new SelectedDeliverySettings("PAPER_AND_ELECTRONIC"));
    await settle();
    expect((dialogs.shown[0] as InfoDialogRequest).text).toBe("Способ доставки изменить нельзя");
    expect([
      option("PAPER_AND_ELECTRONIC").loadingVN.value,
      option("PAPER_AND_ELECTRONIC").selectedVN.value,
    ]).toEqual([false, false]);
    expect([option("PAPER").selectedVN.value, screen.selectedType]).toEqual([true, "PAPER"]);
  });

  // The warning can be hidden at any moment: the event is added before the methods have arrived.
  it("hide sends HideEmailConfirmationWarning", async () => {
    const { screen } = started();
    screen.events.add(new CloseEmailConfirmationWarning());
    await settle();
    expect(holder.gate.lastSent(HideEmailConfirmationWarning)).toBeDefined();
  });
});
