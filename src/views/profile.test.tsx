// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { Profile as ProfilePresenter } from "../presenters/profile";
import { Profile } from "./profile";

beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("profile view", () => {
  const holder = useFakeGate();

  it.each([false, true])("the card's rows with their opacity, the letter's button, dark %s", async (dark) => {
    renderInFrame(
      <PresenterProvider presenter={new ProfilePresenter()}>
        <Profile />
      </PresenterProvider>,
      { dark },
    );
    // Lets the presenter's first work finish before the subscription is looked up; with none
    // found, the assignment to notification.profileInfo would throw.
    await act(settle);
    const notification = holder.gate.lastSubscribed(ProfileInfoChanged)!;
    // The phone is confirmed and the email is not, which gives both states in one card. The gender
    // has no such flag in this data and is expected at full opacity.
    notification.profileInfo = new ProfileInfo({
      lastName: "Петрова",
      firstName: "Анна",
      phoneNumber: "+79267654321",
      phoneConfirmed: true,
      gender: "FEMALE",
      email: "petrova@example.ru",
      emailConfirmed: false,
    });
    await act(async () => {
      holder.gate.fill(notification);
      await settle();
    });
    const card = screen.getByRole("region", { name: ru("profile_navigation_title") });
    // The edit button's name ends with the last name followed by the first, the reverse of the
    // usual order of the two fields in speech.
    const edit = within(card).getByRole("button", {
      name: `${ru("edit_profile_navigation_title")}: Петрова Анна`,
    });
    // The rows are found by the presence of data-confirmed, whatever its value. textContent joins
    // label and value with no space between them, which is why the expected strings run together.
    const rows = [...edit.querySelectorAll("[data-confirmed]")].map((row) => [
      row.textContent,
      (row as HTMLElement).style.opacity,
    ]);
    // This checks order, text and opacity together. The raw +79267654321 is expected as +7 (926)
    // 765-43-21, and opacities are strings because style properties are read as text.
    expect(rows).toEqual([
      [`${ru("phone")}+7 (926) 765-43-21`, "1"],
      [`${ru("gender")}${ru("gender_female")}`, "1"],
      [`${ru("email")}petrova@example.ru`, "0.5"],
    ]);
    // These three lines need no expect: getByRole throws when the button is missing or found
    // twice. The email button is sought inside the card, the other two on the whole screen.
    within(card).getByRole("button", { name: ru("send_email_confirmation") });
    screen.getByRole("button", { name: ru("change_password_button") });
    screen.getByRole("button", { name: ru("logout") });
  });
});
