import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardPanelViewModel } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import { UploadNewIndicationsAction } from "../interactor/actions/indications/upload_new_indications";
import { GetPreliminaryDistribute } from "../interactor/actions/payment/get_preliminary_payment";
import { Balance } from "../interactor/entities/data_objects/balance";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import type { PaymentData } from "../interactor/entities/data_objects/payment_data";
import { SubServiceBalance } from "../interactor/entities/data_objects/sub_service_balance";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { IndicationsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { FakeCamera } from "../platform/camera/fake";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { ApplicationSettings } from "../application_settings";
import { IdMap } from "../utilities/id_map";
import { DialogKind, type InfoDialogRequest, type TwoButtonsPopupRequest } from "./dialog_requests";
import { Meters, OpenRules, SubmitButtonPressed, prepaymentTotal } from "./meters";
import type { PayForSubscribersOptions, PaymentPort } from "./payment_port";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { ValueNotifier } from "../binding/value_notifier";

/** A payment port that records the payments and answers them when told. */
class FakePort implements PaymentPort {
  readonly methodsDataController = new ValueNotifier(
    new DataController<CardPanelViewModel>({ rowType: CardPanelViewModel, childrenData: [] }),
  );
  readonly payments: {
    data: PaymentData;
    ids: readonly SubscriberId[];
    options: PayForSubscribersOptions;
  }[] = [];
  private finish: ((paid: boolean | undefined) => void) | undefined;

  methods(count: number): void {
    this.methodsDataController.value = new DataController<CardPanelViewModel>({
      rowType: CardPanelViewModel,
      childrenData: Array.from({ length: count }, () => ({}) as CardPanelViewModel),
    });
  }
  subscribeToCardListChanges(): void {}
  onPanelClosed(): void {}
  payForSubscribers(
    data: PaymentData,
    ids: readonly SubscriberId[],
    options: PayForSubscribersOptions = {},
  ): Promise<boolean | undefined> {
    this.payments.push({ data, ids, options });
    return new Promise((resolve) => (this.finish = resolve));
  }
  end(paid: boolean | undefined): void {
    this.finish?.(paid);
  }
  async scanQR(): Promise<void> {}
}

const electricity = (meterId: string, value: number, newValue: number, units = "кВтч") =>
  new SubServiceIndication({
    subserviceId: "s",
    meterId,
    scale: "",
    subserviceName: "Электроэнергия",
    measurementUnit: units,
    indicationTransferStatus: "WORKING",
    value,
    newValue,
    date: "20-10-2026",
    numberOfDigitsRight: 1,
  });

describe("Meters upload and prepayment", () => {
  const holder = useFakeGate();
  useKeyTexts([
    "upload_indicators_done",
    "no_changed_readings",
    "enter_at_least_1",
    "enter_valid_value",
    "close",
    "info",
    "warning_title",
    "error",
    "from_date",
    "payment_description",
    "prepayment_title",
  ]);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function started(
    readings = [electricity("a", 1000, 1234), electricity("b", 500, 567), electricity("c", 9, 10, "м³")],
  ) {
    const navigator = new FakeNavigator({ name: "/Main" });
    const dialogs = new FakeDialogs();
    // The prepayment popup stays open until the test closes it.
    dialogs.closeWith = (request) =>
      request.kind === DialogKind.twoButtons ? new Promise(() => {}) : undefined;
    const port = new FakePort();
    const urlLauncher = new FakeUrlLauncher();
    const screen = new Meters({ camera: new FakeCamera(1), paymentPort: () => port });
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    current.gid = new GroupId(101, 1);
    holder.gate.fill(current);
    await settle();
    const subscribed = holder.gate.lastSubscribed(IndicationsListChanged)!;
    const n = Object.assign(
      Object.create(IndicationsListChanged.prototype),
      subscribed,
    ) as IndicationsListChanged;
    const ids = [new SubscriberId(1, 1), new SubscriberId(2, 2)];
    n.sids = ids;
    n.infos = new IdMap(
      ids.map((id) => [
        id,
        new SubscriberInfo({
          providerName: `Поставщик ${id.networkId}`,
          providerId: 1,
          indicationsDeclareType: "ANYTIME",
          isNeedDeclareIndications: true,
          displayKeys: new Map([["number", new DisplayValue("ЛС", String(id.networkId))]]),
        }),
      ]),
    );
    n.subserviceIndications = new IdMap(ids.map((id) => [id, readings]));
    n.busy = new IdMap(ids.map((id) => [id, false]));
    n.infoChanged = false;
    holder.gate.fill(n);
    vi.advanceTimersByTime(50);
    const popups = () =>
      dialogs.shown.filter((d): d is TwoButtonsPopupRequest => d.kind === DialogKind.twoButtons);
    const infos = () =>
      dialogs.shown
        .filter((d): d is InfoDialogRequest => d.kind === DialogKind.info)
        .map((d) => [d.title, d.text]);
    return { screen, dialogs, port, urlLauncher, popups, infos, list: n };
  }

  function upload(fill: (a: UploadNewIndicationsAction) => void) {
    holder.gate.answer(UploadNewIndicationsAction, (a) => {
      a.prepaymentId = 77;
      fill(a);
    });
  }

  async function press(screen: Meters, accountId = 1) {
    screen.events.add(new SubmitButtonPressed(accountId, "content", "pay"));
    await settle();
    await settle();
  }

  it.each([undefined, 0, -5])(
    "an upload with the sum %s says it is done, then asks to rate the app",
    async (sum) => {
      upload((a) => (a.prepaymentSum = sum));
      const { screen, infos, popups } = await started();
      const rate = vi.spyOn(screen.wireframe, "tryToRateApp").mockResolvedValue();
      await press(screen);
      expect([infos(), popups().length]).toEqual([[["info", "upload_indicators_done"]], 0]);
      await settle();
      expect(rate).toHaveBeenCalledTimes(1);
      expect(screen.lastUploadAction?.prepaymentId).toBe(77);
    },
  );

  it("a sum opens the popup with the sum in the currency format, pay enabled, close titled", async () => {
    upload((a) => (a.prepaymentSum = 1520.5));
    const { screen, popups } = await started();
    await press(screen);
    const popup = popups()[0]!;
    expect(screen.prepaymentAmountController.text).toBe(
      ApplicationSettings.currencyFormat.format(1520.5).trim(),
    );
    expect([popup.body, popup.okButtonWidget, popup.discardButtonTitle, popup.okEnabledVN?.value]).toEqual([
      { view: "content", label: "prepayment_title" },
      "pay",
      "close",
      true,
    ]);
    expect(screen.prepaymentData.preliminaryId).toBe(77);
  });

  it.each([
    ["", "enter_at_least_1", false],
    ["абв", "enter_valid_value", false],
    ["0,99", "enter_at_least_1", false],
    ["1", "", true],
    ["1 000,5", "", true],
  ])("the amount %j warns %j, pay enabled %s", async (text, warning, enabled) => {
    const { screen } = await started();
    screen.prepaymentAmountController.text = text;
    expect([screen.minValueWarningVN.value, screen.okEnabledVN.value]).toEqual([warning, enabled]);
  });

  it("an upload with no changed reading says there was nothing to send, and asks nothing more", async () => {
    upload((a) => (a.nothingToSend = true));
    const { screen, infos, popups } = await started();
    const rate = vi.spyOn(screen.wireframe, "tryToRateApp").mockResolvedValue();
    await press(screen);
    await settle();
    expect([infos(), popups().length]).toEqual([[["info", "no_changed_readings"]], 0]);
    expect(rate).not.toHaveBeenCalled();
    expect(screen.subscriberModelsVN.value.map((m) => m.submittingVN.value)).toEqual([false, false]);
  });

  it.each([
    [167, "warning_title"],
    [164, "error"],
  ])("code %d shows its text under %s", async (code, title) => {
    upload((a) => {
      a.errorCode = code;
      a.errorTitle = "Показания не приняты";
    });
    const { screen, infos, popups } = await started();
    await press(screen);
    expect([infos(), popups().length]).toEqual([[[title, "Показания не приняты"]], 0]);
  });

  it("while an upload runs the other cards are disabled and a second press does nothing; after an error all are free", async () => {
    const { screen } = await started();
    screen.events.add(new SubmitButtonPressed(1));
    await settle();
    const [first, second] = screen.subscriberModelsVN.value;
    expect([first!.submittingVN.value, second!.submittingDisabledVN.value]).toEqual([true, true]);
    screen.events.add(new SubmitButtonPressed(2));
    screen.events.add(new SubmitButtonPressed(1));
    await settle();
    const sent = holder.gate.sentActions.filter((a) => a instanceof UploadNewIndicationsAction);
    expect(sent).toHaveLength(1);
    const answer = sent[0] as UploadNewIndicationsAction;
    answer.errorCode = -1;
    answer.errorTitle = "Нет связи";
    holder.gate.reply(answer);
    await settle();
    expect(
      screen.subscriberModelsVN.value.flatMap((m) => [m.submittingVN.value, m.submittingDisabledVN.value]),
    ).toEqual([false, false, false, false]);
  });

  it("the rules line opens the payment rules", async () => {
    const { screen, urlLauncher } = await started();
    screen.events.add(new OpenRules());
    await settle();
    expect(urlLauncher.launched).toEqual([ApplicationSettings.payRulesUrl]);
  });

  it("a distribution error shows its text, clears paying and keeps the popup; pay may be pressed again", async () => {
    upload((a) => (a.prepaymentSum = 100));
    holder.gate.answer(GetPreliminaryDistribute, (a) => {
      a.errorCode = 500;
      a.errorTitle = "Ошибка распределения";
    });
    const { screen, popups, infos, port } = await started();
    await press(screen);
    const close = vi.fn();
    popups()[0]!.onOk!(close);
    expect(screen.payingVN.value).toBe(true);
    await settle();
    expect([infos(), screen.payingVN.value, close.mock.calls.length, port.payments.length]).toEqual([
      [["error", "Ошибка распределения"]],
      false,
      0,
      0,
    ]);
    popups()[0]!.onOk!(close);
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof GetPreliminaryDistribute)).toHaveLength(2);
  });

  it("with two methods: the popup closes and paying clears before the panel; the split is paid with its fee", async () => {
    upload((a) => (a.prepaymentSum = 1000));
    const split = new Balance({
      ...Balance.empty(),
      fee: 25,
      subServiceBalance: [
        new SubServiceBalance({
          subserviceId: "a",
          editAmount: true,
          balance: 0,
          payment: 600,
          paymentFine: 10,
        }),
        new SubServiceBalance({
          subserviceId: "b",
          editAmount: true,
          balance: 0,
          payment: 400,
          checkedFine: false,
          paymentFine: 7,
        }),
        new SubServiceBalance({
          subserviceId: "c",
          editAmount: true,
          balance: 0,
          payment: 50,
          checked: false,
        }),
      ],
    });
    holder.gate.answer(GetPreliminaryDistribute, (a) => (a.balance = split));
    const { screen, popups, port } = await started();
    port.methods(2);
    await press(screen);
    screen.prepaymentAmountController.text = "1 010";
    const close = vi.fn();
    popups()[0]!.onOk!(close);
    await settle();
    expect(holder.gate.lastSent(GetPreliminaryDistribute)!.amount).toBe(1010);
    expect([close.mock.calls.length, screen.payingVN.value]).toEqual([1, false]);
    const [payment] = port.payments;
    expect(payment!.data.amount).toBe(1035);
    expect(prepaymentTotal(split)).toBe(1035);
    expect(payment!.ids.map((id) => id.networkId)).toEqual([1]);
    expect(payment!.options.ballances?.get(new SubscriberId(1, 1))).toBe(split);
    expect([payment!.options.preliminaryId, payment!.options.autoCloseBottomPanel]).toEqual([77, false]);
    payment!.options.onCardSelected?.({} as never);
    expect(screen.payingVN.value).toBe(true);
    port.end(true);
    await settle();
    // The popup was closed already: the second close closes nothing more.
    expect([screen.payingVN.value, close.mock.calls.length]).toEqual([false, 1]);
  });

  it("with one method the popup stays while paying and closes after the attempt", async () => {
    upload((a) => (a.prepaymentSum = 10));
    holder.gate.answer(GetPreliminaryDistribute, (a) => (a.balance = Balance.empty()));
    const { screen, popups, port } = await started();
    port.methods(1);
    await press(screen);
    const close = vi.fn();
    popups()[0]!.onOk!(close);
    await settle();
    expect([close.mock.calls.length, screen.payingVN.value]).toEqual([0, true]);
    port.end(false);
    await settle();
    expect([close.mock.calls.length, screen.payingVN.value]).toEqual([1, false]);
  });

  it("the readings line lists the new electricity readings and the date", async () => {
    upload((a) => (a.prepaymentSum = 10));
    const { screen, list } = await started();
    await press(screen);
    holder.gate.fill(list);
    vi.advanceTimersByTime(50);
    const f = ApplicationSettings.decimalFormat;
    expect(screen.prepaymentReadingsVN.value).toBe(
      `${f.format(1234)} / ${f.format(567)}  from_date 20.10.26`,
    );
  });
});
