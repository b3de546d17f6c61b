// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame } from "../components/layout/component_frame.test-util";
import { UseCaseItemModel } from "../components/smart_home/use_cases_panel_model";
import {
  DeleteUsecase,
  Device as DevicePresenter,
  FirstPageClicked,
  ItemToggled,
  LastPageClicked,
  NextPageClicked,
  PreviousPageClicked,
  RemoveClicked,
  ShowAddUsecase,
  ShowEditUsecase,
  ToggleDeviceStateClicked,
  UpdateStateClicked,
} from "../presenters/device";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { Device } from "./device";
import { recordEvents } from "./view_events.test-util";

beforeAll(loadRussianTexts);
afterEach(cleanup);

// Each control of the device screen (its panels all shown) and the event it sends.
describe("Device view's controls", () => {
  // The return value is not needed, because this test sets the presenter's notifiers directly and
  // delivers no notifications.
  useFakeGate();

  it("the tile, the state, each rule's buttons, the new rule, the four paging buttons and the removal", async () => {
    const presenter = new DevicePresenter(7);
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Device />
      </PresenterProvider>,
    );
    // The first wait lets the presenter finish starting up before the panels are switched on by
    // hand. The second lets the view render them, since the queries below need every control
    // present at once.
    await act(async () => {
      await settle();
      presenter.stateSwitcher.update({ showPanel: true, isOn: false });
      presenter.stateInfo.update({
        title: "Текущее состояние",
        showButton: true,
        buttonTitle: "Обновить",
        enabledButton: true,
      });
      presenter.rules.update({ items: [new UseCaseItemModel(31, "Включать при открытии")] });
      presenter.paging.update({ enabled: true, info: "6-10 из 15", prevEnabled: true, nextEnabled: true });
      await settle();
    });
    // Recording starts after the setup, so index 0 of the list is the first press.
    const sent = recordEvents(presenter);
    // A string name must match in full. That is why "Удалить" later finds the device's own button
    // and not the rule's, whose name continues with the rule's title.
    const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
    // The tile comes first in the document, so its switch is the first of those found; the state
    // switch is then picked by name.
    fireEvent.click(screen.getAllByRole("switch")[0]!);
    fireEvent.click(screen.getByRole("switch", { name: "Текущее состояние" }));
    press("Обновить");
    press("Редакт.: Включать при открытии");
    press("Удалить: Включать при открытии");
    press("Создать новое правило");
    // Both directions were enabled in the paging update above, so the four buttons can be pressed
    // in a row without waiting between them.
    for (const name of ["Первая страница", "Предыдущая страница", "Следующая страница", "Последняя страница"])
      press(name);
    press("Удалить");
    expect(sent.map((event) => event.constructor)).toEqual([
      ItemToggled,
      ToggleDeviceStateClicked,
      UpdateStateClicked,
      ShowEditUsecase,
      DeleteUsecase,
      ShowAddUsecase,
      FirstPageClicked,
      PreviousPageClicked,
      NextPageClicked,
      LastPageClicked,
      RemoveClicked,
    ]);
    // Indices 3 and 4 are the edit and delete presses. Both must carry the rule with id 31, which
    // shows that the pressed row's item reaches the event.
    expect([(sent[3] as ShowEditUsecase).item.id, (sent[4] as DeleteUsecase).item.id]).toEqual([31, 31]);
  });
});
