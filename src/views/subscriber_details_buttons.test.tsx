// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { GetSubscriberCommonInfo } from "../interactor/actions/subscriber_details/subscriber_details";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { FakeClipboard } from "../platform/clipboard/fake";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import {
  ButtonTapped,
  CopyAccountNumberTapped,
  DeleteSubscriberEvent,
  EditAliasTapped,
  SubscriberDetails as DetailsPresenter,
} from "../presenters/subscriber_details";
import { SubscriberDetails } from "./subscriber_details";
import { recordEvents } from "./view_events.test-util";

beforeAll(loadRussianTexts);
afterEach(cleanup);

// Each control of the account details and the event it sends.
describe("account details controls", () => {
  // Gives access to the fake gate through holder.gate, which is read inside the test and not at
  // the time the suite is described.
  const holder = useFakeGate();

  it("copy, the sub-page rows, the alias and the deletion", async () => {
    // The answers are registered before the presenter is created, so its requests find them. The
    // role check leaves the data of reads with another role untouched.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      if (a.role === "info")
        a.data = new SubscriberInfo({
          providerName: "АО «Корвельт»",
          address: "ул. Ленина, 10",
          displayKeys: new Map([["n", new DisplayValue("Лицевой счет", "1234567")]]),
        });
    });
    // These fields lead to the three sub-page rows pressed below: the delivery method, the
    // apartment and one meter. The ids and the numbers are parallel arrays, so meter 1 is shown as
    // A-1.
    holder.gate.answer(GetSubscriberCommonInfo, (a) => {
      a.allowToSelectInvoiceMethod = true;
      a.flatExists = true;
      a.meterIds = [1];
      a.meterNumbers = ["A-1"];
    });
    const presenter = new DetailsPresenter(new SubscriberId(1001), { clipboard: new FakeClipboard() });
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <SubscriberDetails />
      </PresenterProvider>,
    );
    // Lets the answers arrive and the rows render before any button is looked up.
    await act(settle);
    // Recording starts after loading has settled, so the list below holds what the presses sent.
    const sent = recordEvents(presenter);
    const rows = [ru("invoice_delivery_type"), ru("apartment_info"), `${ru("meter_info")} A-1`];
    fireEvent.click(screen.getByRole("button", { name: ru("copy_account_number") }));
    // The pattern ties the title to the start of the accessible name and allows more text after
    // it.
    for (const name of rows) fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
    fireEvent.click(screen.getByRole("button", { name: ru("edit_alias") }));
    fireEvent.click(screen.getByRole("button", { name: ru("delete_subscriber") }));
    // Comparing constructors checks the kind and the order of the events without rebuilding their
    // contents, such as the dialog elements inside the deletion event.
    expect(sent.map((event) => event.constructor)).toEqual([
      CopyAccountNumberTapped,
      ButtonTapped,
      ButtonTapped,
      ButtonTapped,
      EditAliasTapped,
      DeleteSubscriberEvent,
    ]);
    // Positions 1 to 3 are the row presses, between the copy at 0 and the alias at 4. Their titles
    // prove that each row sent its own button and not a neighbour's.
    expect(sent.slice(1, 4).map((event) => (event as ButtonTapped).button.title)).toEqual(rows);
  });
});
