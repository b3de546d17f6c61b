// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame } from "../components/layout/component_frame.test-util";
import {
  CloseClickedEvent,
  PaymentInfoWaiting as WaitingPresenter,
} from "../presenters/payment_info_waiting";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { PaymentInfoWaiting } from "./payment_info_waiting";

beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("PaymentInfoWaiting view", () => {
  useFakeGate();

  // The two cases cover both sides of the view's test for undefined: without info the text stands
  // alone, and with "uuid 7" it is followed by two line breaks and the info.
  it.each([
    { info: undefined, other: "Или выберите другой способ оплаты" },
    { info: "uuid 7", other: "Или выберите другой способ оплаты\n\nuuid 7" },
  ])("shows the other options with the info $info after an empty line", async ({ info, other }) => {
    const presenter = new WaitingPresenter(info, 15, "u-1");
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <PaymentInfoWaiting />
      </PresenterProvider>,
    );
    expect(screen.getByRole("heading", { name: "Ожидаем оплату" })).toBeTruthy();
    // A function is used because Testing Library collapses whitespace in the text it matches, and
    // the two line breaks must count. The tag check keeps an enclosing element with the same text
    // from matching.
    expect(
      screen.getByText((_, element) => element?.textContent === other && element.tagName === "P"),
    ).toBeTruthy();
    // The 15 passed to the presenter is shown as minutes, read here before any time has been let
    // through.
    expect(screen.getByRole("timer").textContent).toBe("15:00");
    const closes: unknown[] = [];
    // This replaces add without passing events on, so the presenter doesn't act on the first press
    // and the second button can still be tried.
    presenter.events.add = (event) => closes.push(event);
    // The arrow at the top and the button at the bottom share one accessible name, which is why
    // two events are expected.
    for (const button of screen.getAllByRole("button", { name: "Назад" })) fireEvent.click(button);
    await act(settle);
    expect(closes.map((event) => event instanceof CloseClickedEvent)).toEqual([true, true]);
    presenter.dispose();
  });
});
