// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/component_frame.test-util";
import { Provider, ProviderService } from "../interactor/entities/data_objects/provider";
import { ProvidersListChanged } from "../interactor/notifications/providers_notifiers";
import {
  EditSubscriber as EditSubscriberPresenter,
  SomethingSelectedInPanel,
} from "../presenters/edit_subscriber";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../presenters/presenter_provider";
import { EditSubscriber } from "./edit_subscriber";

beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("EditSubscriber view", () => {
  const holder = useFakeGate();

  async function shown(providers: Provider[], options: { dark?: boolean } = {}) {
    const presenter = new EditSubscriberPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <EditSubscriber />
      </PresenterProvider>,
      options,
    );
    const n = holder.gate.lastSubscribed(ProvidersListChanged)!;
    await act(async () => {
      holder.gate.fill(Object.assign(new ProvidersListChanged(), { id: n.id, providers }));
      await settle();
    });
    return presenter;
  }

  it("no providers: the provider row dimmed and out of reach, the alias field, 'add' disabled", async () => {
    await shown([]);
    const row = screen.getByText(ru("service_provider")).closest("[aria-disabled]");
    expect(row?.getAttribute("aria-disabled")).toBe("true");
    expect(row?.hasAttribute("inert")).toBe(true);
    expect(screen.getByLabelText(ru("alias"))).toBeTruthy();
    expect((screen.getByRole("button", { name: ru("add") }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([false, true])(
    "rows by layout (dark %s): the lone provider and service, the number, then the proof",
    async (dark) => {
      const presenter = await shown([new Provider(1, "ЭнергоСбыт", [new ProviderService(11, "Свет")])], {
        dark,
      });
      expect(screen.getByText("ЭнергоСбыт")).toBeTruthy();
      expect(screen.getByText("Свет")).toBeTruthy();
      const number = screen.getByLabelText(ru("subscriber_number")) as HTMLInputElement;
      expect(number.placeholder).toBe(ru("enter_number"));
      expect(screen.queryByText(ru("way_to_add_subscriber"))).toBeNull();
      await act(async () => {
        presenter.accountNumberController.text = "12";
        await settle();
      });
      expect(screen.getByText(ru("way_to_add_subscriber"))).toBeTruthy();
      expect(screen.getByLabelText(ru("address_number"))).toBeTruthy();
      await act(async () => {
        presenter.events.add(new SomethingSelectedInPanel("validationTypeData", 1));
        await settle();
      });
      expect(screen.queryByLabelText(ru("address_number"))).toBeNull();
      expect(screen.getByLabelText(ru("number_of_meter"))).toBeTruthy();
    },
  );
});
