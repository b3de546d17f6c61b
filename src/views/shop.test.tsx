// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { LoadAddresses } from "../interactor/actions/shop/order_actions";
import { AddressDTO } from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { ShopAndServices as ShopAndServicesPresenter } from "../presenters/shop_and_services";
import { ShopCallElectrician as ShopCallElectricianPresenter } from "../presenters/shop_call_electrician";
import { AddressSelectedEvent } from "../presenters/shop_visit_order";
import { ShopAndServices } from "./shop_and_services";
import { ShopCallElectrician } from "./shop_call_electrician";

// Both the rendered labels and the `ru` lookups in the assertions depend on these texts.
beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("shop views", () => {
  // The holder gives the tests access to the fake gate: they register answers on it and push
  // notifications through it.
  const holder = useFakeGate();

  it("the list: six rows, each a button under the title", () => {
    renderInFrame(
      <PresenterProvider presenter={new ShopAndServicesPresenter()}>
        <ShopAndServices />
      </PresenterProvider>,
    );
    // The list is found by its accessible name, so this also checks the label of the `nav`
    // element.
    const list = screen.getByRole("navigation", { name: ru("shop_and_services_title") });
    const names = [...list.querySelectorAll("button")].map((b) => b.textContent);
    // `toEqual` on the whole array fixes the order as well as the number of rows; a row added,
    // dropped or moved fails the test.
    expect(names).toEqual(
      (
        [
          "shop_call_electrician",
          "shop_reactivate_electrician",
          "shop_change_electric_meter",
          "shop_check_water_meter",
          "shop_ur_faces",
          "shop_online_shop",
        ] as const
      ).map((key) => ru(key)),
    );
  });

  it("a visit order grows with the chosen address and shows the busy button while ordering", async () => {
    // The answer is registered before the presenter is created, so a load started on construction
    // or on mount already finds it.
    holder.gate.answer(LoadAddresses, (a) => {
      a.addresses = [new AddressDTO({ providerId: 1, accountNumber: "101", address: "ул. Мира, 1" })];
    });
    const presenter = new ShopCallElectricianPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <ShopCallElectrician />
      </PresenterProvider>,
    );
    await act(settle);
    // Before an address is chosen the contact fields must be absent; this is the starting point
    // for the growth checked below.
    expect(screen.queryByLabelText(ru("contant_name"))).toBeNull();
    await act(async () => {
      // Account number "101" is the one in the answer above, so the selected id matches a loaded
      // address.
      presenter.events.add(new AddressSelectedEvent("101"));
      // The presenter must have subscribed to the profile notification by now, which the `!` takes
      // for granted. The test fills in that subscribed instance and delivers it, as if the profile
      // had just arrived.
      const n = holder.gate.lastSubscribed(ProfileInfoChanged)!;
      n.profileInfo = new ProfileInfo({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79161234567" });
      holder.gate.fill(n);
      await settle();
    });
    // `getAllByText` accepts the address in more than one place, where `getByText` would throw on
    // a second match.
    expect(screen.getAllByText("ул. Мира, 1").length).toBeGreaterThan(0);
    // The profile holds the phone as bare digits; the field must show them masked, the ten digits
    // after +7 grouped 3-3-2-2.
    expect((screen.getByLabelText(ru("phone")) as HTMLInputElement).value).toBe("+7 (916) 123-45-67");
    const button = screen.getByRole("button", { name: ru("order") }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    await act(async () => {
      button.click();
      await settle();
    });
    // The order button is looked up by its name, so replacing its label with a progress indicator
    // makes it disappear from this query. No answer to the order is registered in this test, and
    // the busy state is what must be visible.
    expect(screen.queryByRole("button", { name: ru("order") })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
