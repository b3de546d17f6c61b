// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { loadRussianTexts, renderInFrame, ru } from "../components/component_frame.test-util";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { IndicationsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { FakeCamera } from "../platform/camera/fake";
import { Meters as MetersPresenter } from "../presenters/meters";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../presenters/presenter_provider";
import { IdMap } from "../utilities/id_map";
import { Meters } from "./meters";

beforeAll(loadRussianTexts);
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ApplicationSettings.canUseQR = false;
});

describe.each([{ dark: false }, { dark: true }])("Meters view (dark: $dark)", ({ dark }) => {
  const holder = useFakeGate();

  async function show() {
    const presenter = new MetersPresenter({ camera: new FakeCamera(0) });
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Meters />
      </PresenterProvider>,
      { dark },
    );
    await act(async () => {
      const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
      current.gid = new GroupId(101, 1);
      holder.gate.fill(current);
      await settle();
    });
    return presenter;
  }

  async function fill(accounts: { id: number; provider: string; type: string }[]) {
    const n = holder.gate.lastSubscribed(IndicationsListChanged)!;
    n.sids = accounts.map((a) => new SubscriberId(a.id));
    n.infos = new IdMap(
      accounts.map((a) => [
        new SubscriberId(a.id),
        new SubscriberInfo({ providerName: a.provider, providerId: 1, indicationsDeclareType: a.type }),
      ]),
    );
    n.subserviceIndications = new IdMap(
      accounts.map((a) => [
        new SubscriberId(a.id),
        [
          new SubServiceIndication({
            subserviceId: "s",
            meterId: String(a.id),
            scale: "",
            subserviceName: "Вода",
            measurementUnit: "м³",
            indicationTransferStatus: "WORKING",
            value: 10,
            date: "20-10-2026",
            numberOfDigitsRight: 0,
          }),
        ],
      ]),
    );
    await act(async () => {
      holder.gate.fill(n);
      vi.advanceTimersByTime(60);
      await settle();
    });
  }

  it.each([
    { qr: true, shown: true },
    { qr: false, shown: false },
  ])("QR switch $qr: QR button in the bar $shown", async ({ qr, shown }) => {
    ApplicationSettings.canUseQR = qr;
    await show();
    expect(screen.queryByRole("button", { name: ru("scan_qr") }) !== null).toBe(shown);
  });

  it("shows the empty label until accounts come, then a card per account in their order", async () => {
    await show();
    expect(screen.getByText(ru("empty_meters_text"))).toBeTruthy();
    await fill([
      { id: 2, provider: "Водоканал", type: "ANYTIME" },
      { id: 1, provider: "Энергосбыт", type: "PAY_PROCESS_ONLY" },
    ]);
    const list = screen.getByRole("list", { name: ru("main_tab_1") });
    const cards = within(list).getAllByRole("article");
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual(["Водоканал", "Энергосбыт"]);
    expect(within(cards[1]!).getByText(ru("declare_submit_at_payment_only"))).toBeTruthy();
    expect(
      within(cards[0]!).getByRole("button", { name: new RegExp(`^${ru("send_meters")}: `) }),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: new RegExp(ru("add_subscriber")) })).toBeTruthy();
  });
});
