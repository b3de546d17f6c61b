// The readings tab after sign-in with two accounts of three meters each, a payment port that
// records its payments, and the press of an account's send button.
import { afterEach, beforeEach, vi } from "vitest";
import { CardPanelViewModel } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import { UploadNewIndicationsAction } from "../interactor/actions/indications/upload_new_indications";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import type { PaymentData } from "../interactor/entities/data_objects/payment_data";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { IndicationsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { FakeCamera } from "../platform/camera/fake";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { IdMap } from "../utilities/id_map";
import { DialogKind, type InfoDialogRequest, type TwoButtonsPopupRequest } from "./dialog_requests";
import { Meters, SubmitButtonPressed } from "./meters";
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
  /**
   * Starts with an empty list, so a test that needs payment methods calls `methods` first.
   */
  readonly methodsDataController = new ValueNotifier(
    new DataController<CardPanelViewModel>({ rowType: CardPanelViewModel, childrenData: [] }),
  );
  /**
   * One entry per `payForSubscribers` call, in call order. An omitted `options` argument is
   * recorded as `{}`, not as undefined.
   */
  readonly payments: {
    data: PaymentData;
    ids: readonly SubscriberId[];
    options: PayForSubscribersOptions;
  }[] = [];
  /**
   * Resolver of the latest payment's promise. A further payment overwrites it and the earlier
   * promise then stays pending, so end one payment before starting the next.
   */
  private finish: ((paid: boolean | undefined) => void) | undefined;

  /**
   * Assigns a whole new controller to the notifier instead of editing the old one. The entries are
   * empty objects cast to the model type, so just their number means anything: `methods(2)` gives
   * a list of length two whose items have no fields to read.
   */
  methods(count: number): void {
    this.methodsDataController.value = new DataController<CardPanelViewModel>({
      rowType: CardPanelViewModel,
      childrenData: Array.from({ length: count }, () => ({}) as CardPanelViewModel),
    });
  }
  subscribeToCardListChanges(): void {}
  onPanelClosed(): void {}
  /**
   * Records the arguments at once, then leaves the caller waiting on a promise that settles when
   * the test calls `end`. This lets a test look at the screen while a payment is still running.
   */
  payForSubscribers(
    data: PaymentData,
    ids: readonly SubscriberId[],
    options: PayForSubscribersOptions = {},
  ): Promise<boolean | undefined> {
    this.payments.push({ data, ids, options });
    return new Promise((resolve) => (this.finish = resolve));
  }
  /**
   * Settles the pending payment with the given result. Before the first payment there is no
   * resolver, and the optional call makes this a no-op.
   */
  end(paid: boolean | undefined): void {
    this.finish?.(paid);
  }
  async scanQR(): Promise<void> {}
}

/**
 * Builds one meter's reading. The subservice id is the same for each one, so `meterId` is what
 * tells the meters of an account apart.
 */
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

/** Sets up each test of the suite it is called in; `started` opens the tab. */
export function useMetersUpload() {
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
  // `started` advances the clock by hand, which needs fake timers to be installed already. Real
  // timers come back after each test so that the fake clock doesn't leak into other suites.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brings the screen up in the order its subscriptions appear: initiate, deliver the current
  // group, settle, then deliver the list of readings. Each `lastSubscribed` lookup relies on the
  // step before it having run. The default readings differ by 234, 67 and 1 from their old values,
  // and the third uses another unit.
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
    // The port is handed over as a factory that returns this one instance, so the payments the
    // screen makes are the ones the test reads.
    const screen = new Meters({ camera: new FakeCamera(1), paymentPort: () => port });
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    current.gid = new GroupId(101, 1);
    holder.gate.fill(current);
    await settle();
    const subscribed = holder.gate.lastSubscribed(IndicationsListChanged)!;
    // A shallow copy with the same prototype: `instanceof` still holds, the constructor isn't run,
    // and the assignments below leave the subscribed notifier's own fields untouched.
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
    // Both accounts are given the same `readings` array, so a test that passes its own readings
    // sets them for both.
    n.subserviceIndications = new IdMap(ids.map((id) => [id, readings]));
    n.busy = new IdMap(ids.map((id) => [id, false]));
    n.infoChanged = false;
    holder.gate.fill(n);
    // Under fake timers nothing scheduled fires by itself, so the clock is moved on to run
    // whatever is due within 50 ms of the list's arrival.
    vi.advanceTimersByTime(50);
    // Filters the shown dialogs afresh on each call, so call it after the action under test
    // instead of keeping an earlier result.
    const popups = () =>
      dialogs.shown.filter((d): d is TwoButtonsPopupRequest => d.kind === DialogKind.twoButtons);
    // Reduces each info dialog to a `[title, text]` pair, which lets a test compare titles, texts
    // and order in one assertion.
    const infos = () =>
      dialogs.shown
        .filter((d): d is InfoDialogRequest => d.kind === DialogKind.info)
        .map((d) => [d.title, d.text]);
    return { screen, dialogs, port, urlLauncher, popups, infos, list: n };
  }

  // Registers the answer to an upload, so call it before `press`. The prepayment id is set before
  // `fill` runs, which means `fill` can replace it.
  function upload(fill: (a: UploadNewIndicationsAction) => void) {
    holder.gate.answer(UploadNewIndicationsAction, (a) => {
      a.prepaymentId = 77;
      fill(a);
    });
  }

  // Settles twice, so that work queued during the first round also gets a turn before the test
  // makes its assertions.
  async function press(screen: Meters, accountId = 1) {
    screen.events.add(new SubmitButtonPressed(accountId, "content", "pay"));
    await settle();
    await settle();
  }

  return { holder, started, upload, press };
}
