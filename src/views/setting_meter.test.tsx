// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { MetersSubscriberModel } from "../components/meters/meter_item";
import { PaymentData } from "../interactor/entities/data_objects/payment_data";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { FakeCamera } from "../platform/camera/fake";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { SettingMeter as SettingMeterPresenter } from "../presenters/setting_meter";
import { SettingMeter } from "./setting_meter";

// The assertions match rendered Russian strings, so the texts have to be loaded before the first
// render.
beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("SettingMeter view", () => {
  useFakeGate();

  // The same body runs once for each value of `dark`, so the rule is checked in both themes.
  it.each([false, true])(
    "a card is editable whatever its own message says (dark %s); no send button",
    async (dark) => {
      const presenter = new SettingMeterPresenter(
        new Map<string, unknown>([
          ["paySids", [new SubscriberId(1002, 1)]],
          ["paymentData", new PaymentData({ amount: 1, itemName: "Оплата", merchantName: "M" })],
        ]),
        { camera: new FakeCamera(1) },
      );
      renderInFrame(
        <PresenterProvider presenter={presenter}>
          <SettingMeter />
        </PresenterProvider>,
        { dark },
      );
      await act(async () => {
        const model = new MetersSubscriberModel({
          accountTitle: "ЛС 1002",
          nameTitle: "Водоканал",
          providerId: 2,
          sid: 1002,
        });
        // The model is given its own refusal message and a disabled flag on purpose. The card
        // hands its group separate notifiers, so neither value may show up on screen.
        model.disabledTextVN.value = "Показания передаются только при оплате";
        model.disabledVN.value = true;
        // The reading goes through the presenter's own conversion, so the row gets the same kind
        // of model as on the real screen. The sample 312.457 has three decimals, matching
        // `numberOfDigitsRight: 3`.
        model.meters.value = presenter.indicationsToModel([
          new SubServiceIndication({
            subserviceId: "s",
            meterId: "m",
            scale: "",
            subserviceName: "Холодная вода",
            measurementUnit: "м³",
            indicationTransferStatus: "WORKING",
            value: 312.457,
            date: "20-10-2026",
            numberOfDigitsRight: 3,
          }),
        ]);
        // The list is published after the first render, so this also covers the view's
        // subscription to the notifier. `settle` runs inside `act`, so the resulting updates are
        // applied before the assertions.
        presenter.subscriberModelsVN.value = [model];
        await settle();
      });
      expect(screen.getByRole("heading", { name: ru("setting_meter") })).toBeTruthy();
      // `queryByText` returns null when nothing matches, where `getByText` would throw, so it
      // suits a check for absence.
      expect(screen.queryByText("Показания передаются только при оплате")).toBeNull();
      const value = screen.getByRole("button", {
        name: /^Новые показания: Холодная вода/,
      }) as HTMLButtonElement;
      // Had the model's `disabledVN` reached the row, this is the check meant to notice it.
      expect(value.disabled).toBe(false);
      expect(screen.queryByRole("button", { name: /^Передать показания/ })).toBeNull();
    },
  );
});
