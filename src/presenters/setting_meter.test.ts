/*
 * Runs the readings screen with a fake gate, navigator, dialogs and camera. `started` answers the
 * worker's reads, opens the screen and replaces the payment call with a spy, so the tests see what
 * would be paid without running a payment. `edit` then opens the popup of a meter on the first
 * card, and the tests press its buttons through the captured dialog request. Reads go through the
 * gate one after another, so `settle` has to run before cards, popups or fields are checked.
 */
import { describe, expect, it, vi } from "vitest";
import { SetIndicationNewValueAction } from "../interactor/actions/indications/set_indication_new_value";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { GetUsualConsumption } from "../interactor/actions/subscriber_details/subscriber_details";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { FakeCamera } from "../platform/camera/fake";
import { DialogKind, type TwoButtonsPopupRequest } from "./dialog_requests";
import { MeterCameraResult } from "./meter_camera_result";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  MainButtonPressed,
  SettingMeter,
  StartEditSubserviceIndication,
  StartPhotoSubserviceIndication,
} from "./setting_meter";

/**
 * Both numbers of an id are equal, and the cards' `sid` values in the expectations are these
 * numbers: 2 stands for `ids[1]`.
 */
const ids = [new SubscriberId(1, 1), new SubscriberId(2, 2), new SubscriberId(3, 3)];
const payment = new PaymentData({ amount: 900, itemName: "Оплата", merchantName: "OOO Korvelt" });

/**
 * A meter without a date is asked for with `null`: passing `undefined` would bring in the default
 * date, so `null` is turned into `undefined` only inside.
 */
function meter(
  meterId: string,
  value: number,
  newValue: number | undefined,
  date: string | null = "20-10-2026",
) {
  return new SubServiceIndication({
    subserviceId: "s",
    meterId,
    scale: "",
    subserviceName: `Счётчик ${meterId}`,
    measurementUnit: "м³",
    indicationTransferStatus: "WORKING",
    value,
    newValue,
    date: date ?? undefined,
    numberOfDigitsRight: 1,
  });
}

describe("SettingMeter", () => {
  const holder = useFakeGate();
  useKeyTexts(["send_pay"]);

  // The declare types match the accounts by position; by default just the second account takes
  // readings with the payment.
  async function started(declared: readonly string[] = ["ANYTIME", "PAY_PROCESS_ONLY", "ANYTIME"]) {
    // One action serves both reads, told apart by `role`. Each account gets the same two meters:
    // "a" with a reading of 12.9 and a date, "b" with 0 and no date, which counts as never read.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData<unknown>) => {
      const index = ids.findIndex((id) => id.equals(a.subscriberId));
      a.data =
        a.role === "info"
          ? new SubscriberInfo({
              providerName: `Поставщик ${index + 1}`,
              providerId: 1,
              indicationsDeclareType: declared[index],
            })
          : [meter("a", 12.9, 12.9), meter("b", 0, undefined, null)];
    });
    holder.gate.answer(GetUsualConsumption);
    const navigator = new FakeNavigator({ name: "/Main" });
    // Not awaited, since a push resolves only when its route is popped.
    void navigator.push("/Main/PaymentDetails");
    const dialogs = new FakeDialogs();
    const screen = new SettingMeter(
      new Map<string, unknown>([
        ["paySids", ids],
        ["paymentData", payment],
      ]),
      { camera: new FakeCamera(1) },
    );
    const pay = vi.spyOn(screen, "payForSubscribers").mockResolvedValue(true);
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    // Opening waits for three account reads in turn and then two more for each card, so a single
    // round is not relied on.
    for (let i = 0; i < 6; i++) await settle();
    return { screen, navigator, dialogs, pay };
  }

  async function edit(screen: SettingMeter, dialogs: FakeDialogs, index = 0) {
    const model = screen.subscriberModelsVN.value[0]!;
    const item = model.meters.value[index]!;
    // The view normally sets this before it sends the event; without it the presenter ignores the
    // edit.
    screen.selectedMeter = item;
    screen.events.add(new StartEditSubserviceIndication(model.sid, item.id, "details"));
    await settle();
    return { item, popup: dialogs.shown.at(-1) as TwoButtonsPopupRequest };
  }

  // In the second row no account qualifies for a card, and the payment still covers all three.
  it.each([
    [["ANYTIME", "PAY_PROCESS_ONLY", "ANYTIME"], [2]],
    [["ANYTIME", "ANYTIME", "NEVER"], []],
  ])("of the paid accounts %j the cards show %j; pay pays all with the readings", async (declared, shown) => {
    const { screen, pay } = await started(declared);
    expect(screen.subscriberModelsVN.value.map((m) => m.sid)).toEqual(shown);
    expect(screen.buttonTitleVN.value).toBe("send_pay");
    // The second press arrives while the first payment is under way and must not start another.
    screen.events.add(new MainButtonPressed());
    screen.events.add(new MainButtonPressed());
    await settle();
    expect(pay).toHaveBeenCalledTimes(1);
    const [data, sids, options] = pay.mock.calls[0]!;
    // The payment receives the full list of paid accounts, not just those with cards.
    expect([data.canSendIndications, data.amount, sids]).toEqual([true, 900, ids]);
    expect(options).toEqual({
      paymentButtonVisibility: screen.paymentButtonVisibility,
      checkForSendingMeters: false,
      includeBottomNavigationPanelPadding: false,
    });
    await settle();
    expect(screen.busyVN.value).toBe(false);
  });

  it.each([
    // The entered value as it is, decimals kept.
    [0, "12,9"],
    [1, ""],
  ])("the edit field of meter %d opens with %j", async (index, text) => {
    const { screen, dialogs } = await started();
    const { popup } = await edit(screen, dialogs, index);
    expect([popup.kind, screen.meterEditingInfoVN.value!.meterEditController.text]).toEqual([
      DialogKind.twoButtons,
      text,
    ]);
  });

  it.each([
    ["", undefined],
    ["12,5", 12.5],
  ])("OK with %j stores %s, closes and reads the cards again", async (text, value) => {
    const { screen, dialogs } = await started();
    const { popup, item } = await edit(screen, dialogs);
    // Counted after opening, so that the difference below belongs to the OK button alone.
    const reads = holder.gate.sentActions.filter((a) => a instanceof GetSubscriberData).length;
    screen.meterEditingInfoVN.value!.meterEditController.text = text;
    const close = vi.fn();
    // No `settle` comes between this call and the checks: the action is sent and the popup closed
    // synchronously.
    popup.onOk!(close);
    const sent = holder.gate.lastSent(SetIndicationNewValueAction)!;
    expect([sent.newValue, sent.indicationId, sent.subscriberId, close.mock.calls.length]).toEqual([
      value,
      item.id,
      ids[1],
      1,
    ]);
    await settle();
    // One card is shown and each card takes two reads, its indications and its account info, hence
    // two more.
    expect(holder.gate.sentActions.filter((a) => a instanceof GetSubscriberData).length).toBe(reads + 2);
  });

  it("overlapping rebuilds end with each shown account once, in the order paid", async () => {
    const { screen } = await started(["PAY_PROCESS_ONLY", "ANYTIME", "PAY_PROCESS_ONLY"]);
    // The second call starts while the first is waiting for its first read, so the first has to
    // give up without adding its cards to the list.
    const first = screen.update();
    const second = screen.update();
    await Promise.all([first, second]);
    expect(screen.subscriberModelsVN.value.map((m) => m.sid)).toEqual([1, 3]);
  });

  it("a camera result fills the field; going back changes nothing", async () => {
    const { screen, dialogs, navigator } = await started();
    const { item } = await edit(screen, dialogs);
    const field = screen.meterEditingInfoVN.value!.meterEditController;
    screen.events.add(new StartPhotoSubserviceIndication(2, item.id));
    await settle();
    expect(navigator.routes.at(-1)!.name).toBe("/Main/MeterCamera");
    // Popping with a value completes the push that the presenter is waiting on.
    navigator.pop(new MeterCameraResult(1234));
    await settle();
    expect(field.text).toBe("1234");
    screen.events.add(new StartPhotoSubserviceIndication(2, item.id));
    await settle();
    // This time the push completes with `undefined`, which is no camera result, so the earlier
    // "1234" must survive.
    navigator.pop();
    await settle();
    expect(field.text).toBe("1234");
  });
});
