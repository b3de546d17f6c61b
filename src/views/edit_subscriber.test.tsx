// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { Provider, ProviderService } from "../interactor/entities/data_objects/provider";
import { ProvidersListChanged } from "../interactor/notifications/providers_notifiers";
import {
  AddSubscriber,
  EditSubscriber as EditSubscriberPresenter,
  OpenPanelEvent,
  SomethingSelectedInPanel,
} from "../presenters/edit_subscriber";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { EditSubscriber } from "./edit_subscriber";
import { recordEvents } from "./view_events.test-util";

// The tests find rows and buttons by the texts that `ru` returns, so these must be loaded before
// the first test runs.
beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("EditSubscriber view", () => {
  const holder = useFakeGate();

  // Mounts the view with a fresh presenter, then answers its request for the providers. The order
  // matters: the subscription being answered has to exist first. The presenter is returned so that
  // a test can type, choose and set state without going through the DOM.
  async function shown(providers: Provider[], options: { dark?: boolean } = {}) {
    const presenter = new EditSubscriberPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <EditSubscriber />
      </PresenterProvider>,
      options,
    );
    // The answer below must carry the id of this subscription. Had the presenter not subscribed by
    // now, reading `n.id` would throw and the test would stop there.
    const n = holder.gate.lastSubscribed(ProvidersListChanged)!;
    // Waiting inside `act` lets both the presenter's asynchronous work and React's redraws finish
    // before any assertion.
    await act(async () => {
      holder.gate.fill(Object.assign(new ProvidersListChanged(), { id: n.id, providers }));
      await settle();
    });
    return presenter;
  }

  it("no providers: the provider row dimmed and out of reach, the alias field, 'add' disabled", async () => {
    await shown([]);
    // The text sits somewhere inside the row, so `closest` climbs to the ancestor that carries the
    // disabled state. If there is none, the optional chaining yields undefined and the
    // expectations fail.
    const row = screen.getByText(ru("service_provider")).closest("[aria-disabled]");
    expect(row?.getAttribute("aria-disabled")).toBe("true");
    expect(row?.hasAttribute("inert")).toBe(true);
    expect(screen.getByLabelText(ru("alias"))).toBeTruthy();
    expect((screen.getByRole("button", { name: ru("add") }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([false, true])(
    "rows by layout (dark %s): the lone provider and service, the number, then the proof",
    async (dark) => {
      // With one provider and one service, both names are expected on screen although no choice
      // was sent.
      const presenter = await shown([new Provider(1, "ЭнергоСбыт", [new ProviderService(11, "Свет")])], {
        dark,
      });
      expect(screen.getByText("ЭнергоСбыт")).toBeTruthy();
      expect(screen.getByText("Свет")).toBeTruthy();
      const number = screen.getByLabelText(ru("subscriber_number")) as HTMLInputElement;
      expect(number.placeholder).toBe(ru("enter_number"));
      expect(screen.queryByText(ru("way_to_add_subscriber"))).toBeNull();
      // The proof rows are checked as absent before the number is typed and as present after it,
      // which ties their appearance to the number.
      await act(async () => {
        presenter.accountNumberController.text = "12";
        await settle();
      });
      expect(screen.getByText(ru("way_to_add_subscriber"))).toBeTruthy();
      expect(screen.getByLabelText(ru("address_number"))).toBeTruthy();
      // Choosing proof 1 directly through the event skips the panel; the address field must then
      // give way to the meter field.
      await act(async () => {
        presenter.events.add(new SomethingSelectedInPanel("validationTypeData", 1));
        await settle();
      });
      expect(screen.queryByLabelText(ru("address_number"))).toBeNull();
      expect(screen.getByLabelText(ru("number_of_meter"))).toBeTruthy();
    },
  );

  it("the rows open their panels, a panel row is chosen and 'add' adds", async () => {
    const presenter = await shown([
      new Provider(1, "ЭнергоСбыт", [new ProviderService(11, "Свет")]),
      new Provider(2, "Водоканал", [new ProviderService(21, "Вода"), new ProviderService(22, "Стоки")]),
    ]);
    // The provider's panel opened by the screen itself, then every press only recorded.
    await act(async () => {
      presenter.events.add(new OpenPanelEvent("providerData"));
      await settle();
      // Set by hand because the form has not been filled in. While the button is disabled, a click
      // on it would send no event. It also has to precede the recording that starts below.
      presenter.canSubmitVN.value = true;
      await settle();
    });
    const sent = recordEvents(presenter);
    // The pattern is anchored only at the start, since the row's accessible name may continue
    // after its title; a plain string would have to match the whole name.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${ru("service_provider")}`) }));
    // The panel's rows, whatever the sliding panel's place under this DOM without layout.
    fireEvent.click(screen.getByRole("button", { name: "Водоканал", hidden: true }));
    fireEvent.click(screen.getByRole("button", { name: ru("add") }));
    // Comparing the whole list of constructors checks the order of the events and also that no
    // extra one was sent.
    expect(sent.map((event) => event.constructor)).toEqual([
      OpenPanelEvent,
      SomethingSelectedInPanel,
      AddSubscriber,
    ]);
    expect((sent[0] as OpenPanelEvent).id).toBe("providerData");
    // The pressed row is "Водоканал", created above with id 2, so the choice must carry the
    // provider block and 2.
    expect([(sent[1] as SomethingSelectedInPanel).blockId, (sent[1] as SomethingSelectedInPanel).id]).toEqual(
      ["providerData", 2],
    );
  });
});
