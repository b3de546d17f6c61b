// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { InitPhoneValidation } from "../interactor/actions/session/registration";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { FakeCountdowns } from "../platform/countdown/fake";
import { GreetingsForm as GreetingsFormPresenter } from "../presenters/greetings_form";
import type { BaseInputEvent, PresenterBase } from "../presenters/presenter_base";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { RegistrationFirst as RegistrationFirstPresenter } from "../presenters/registration_first";
import { RegistrationSecond as RegistrationSecondPresenter } from "../presenters/registration_second";
import type { WireframeBase } from "../presenters/wireframe_base";
import { GreetingsForm } from "./greetings_form";
import { RegistrationFirst } from "./registration_first";
import { ResendRow } from "./registration_second";

// The tests find controls by their translated names through `ru`, so the texts must be loaded
// before the first of them runs.
beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * Mounts a view under a provider holding the given presenter. The test keeps that same instance,
 * so it can set controllers and notifiers directly and watch the view follow.
 */
function show(presenter: PresenterBase<BaseInputEvent, WireframeBase>, view: ReactNode, dark: boolean) {
  renderInFrame(<PresenterProvider presenter={presenter}>{view}</PresenterProvider>, { dark });
}

const themes = [{ dark: false }, { dark: true }];

// The whole suite runs twice, once in the light theme and once in the dark, with the same
// expectations.
describe.each(themes)("registration views, dark $dark", ({ dark }) => {
  // The tests reach the gate through the holder while they run, instead of copying it here when
  // the suite is being declared.
  const holder = useFakeGate();

  it("step 1: the agreement box is named by its whole line and enables send with a complete number", async () => {
    const presenter = new RegistrationFirstPresenter();
    show(presenter, <RegistrationFirst />, dark);
    const send = screen.getByRole("button", { name: ru("send") }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Setting the text starts work that ends later, so `settle` is awaited inside `act` to let the
    // resulting renders finish before the next check.
    await act(async () => {
      presenter.phoneController.text = "+7 (900) 555-44-33";
      await settle();
    });
    // The name is joined from two elements, the title and the agreement's link, with one space
    // between them. It would not match if the box were named by the title alone.
    const box = screen.getByRole("checkbox", { name: `${ru("offer_title_registration")} ${ru("offer")}` });
    fireEvent.click(box);
    await act(settle);
    expect((box as HTMLInputElement).checked).toBe(true);
    expect(send.disabled).toBe(false);
  });

  it("step 2: the resend button, then the time left while a new code must wait, then the button again", async () => {
    // Answers the request for a new code: the phone is free, and the uuid differs from the
    // "uuid-1" the step was opened with.
    holder.gate.answer(InitPhoneValidation, (a) => {
      a.phoneFree = true;
      a.uuid = "uuid-2";
    });
    // The countdown is faked so that the test moves the time itself and waits no real minute.
    const countdowns = new FakeCountdowns();
    const presenter = new RegistrationSecondPresenter(
      { phone: "+79005554433", uuid: "uuid-1" },
      { countdowns },
    );
    show(presenter, <ResendRow presenter={presenter} />, dark);
    expect(screen.queryByText(new RegExp(ru("resend_sms_timer")))).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: ru("resend_sms") }));
    await act(settle);
    // The row shows the button or the time left, not both, so the button must be gone as soon as
    // the countdown starts.
    expect(screen.queryByRole("button", { name: ru("resend_sms") })).toBeNull();
    expect(screen.getByText(`${ru("resend_sms_timer")}: 01:00`)).toBeTruthy();
    // From 01:00, one second gives 00:59. The further 59 seconds below bring the total to 60, the
    // full wait, and the button returns.
    await act(() => countdowns.timers.advance(1000));
    expect(screen.getByText(`${ru("resend_sms_timer")}: 00:59`)).toBeTruthy();
    await act(() => countdowns.timers.advance(59_000));
    expect(screen.getByRole("button", { name: ru("resend_sms") })).toBeTruthy();
  });

  it("step 2: a resend under way shows its circle in the button, which keeps its name and says it is busy", async () => {
    const presenter = new RegistrationSecondPresenter({ phone: "+79005554433", uuid: "uuid-1" });
    show(presenter, <ResendRow presenter={presenter} />, dark);
    await act(async () => {
      // The busy state is set on the notifier directly, so no request is needed to hold the button
      // in the middle of a resend.
      presenter.resendBusyVN.value = true;
    });
    const button = screen.getByRole("button", { name: ru("resend_sms") });
    // The title is no longer drawn while the circle turns, yet the search by name above still
    // finds the button: its accessible name doesn't depend on the visible text.
    expect(button.textContent).toBe("");
    expect(button.getAttribute("aria-busy")).toBe("true");
    // Drawn, but not read as a second name inside the named button.
    expect(within(button).queryByRole("progressbar")).toBeNull();
    // `hidden: true` also searches elements kept out of the accessibility tree, which proves that
    // the circle is there while the query above can't see it.
    expect(within(button).getByRole("progressbar", { hidden: true })).toBeTruthy();
  });

  it.each([
    {
      name: "a registered phone only",
      // The phone is known, so its block is left out; name and surname share one block, which
      // makes two blocks with three fields.
      profile: () => new ProfileInfo({ phoneNumber: "+79005554433" }),
      groups: ["what_is_your_name", "we_need_your_email"] as const,
      fields: ["name", "surname", "email"] as const,
    },
    {
      name: "only the surname missing",
      // The block of the name still appears for the surname alone, but without the field of the
      // name already known.
      profile: () => new ProfileInfo({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79005554433" }),
      groups: ["what_is_your_name"] as const,
      fields: ["surname"] as const,
    },
    {
      name: "an empty profile",
      // Nothing is known, so three blocks hold four fields.
      profile: () => new ProfileInfo({}),
      groups: ["what_is_your_name", "we_need_your_email", "we_need_your_phone"] as const,
      fields: ["name", "surname", "email", "phone"] as const,
    },
  ])("greetings, $name: the blocks of what is missing, in order", async ({ profile, groups, fields }) => {
    const presenter = new GreetingsFormPresenter();
    show(presenter, <GreetingsForm />, dark);
    // Until a profile arrives the form has no fields and can't be saved.
    expect(screen.queryAllByRole("textbox")).toHaveLength(0);
    expect((screen.getByRole("button", { name: ru("save") }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // The presenter has subscribed to profile changes by now. The test fills that very
      // subscription with the case's profile, as the gate would on a real change.
      const notification = holder.gate.lastSubscribed(ProfileInfoChanged)!;
      notification.profileInfo = profile();
      holder.gate.fill(notification);
      await settle();
    });
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // The comparison covers the order too: the welcome heading first, then one heading for each
    // missing block.
    expect(headings).toEqual([ru("welcome_to_app"), ...groups.map((key) => ru(key))]);
    const inputs = screen.getAllByRole("textbox");
    // A field may be named by its own `aria-label` or by a label element pointing to it; the first
    // one found is compared.
    expect(inputs.map((input) => input.getAttribute("aria-label") ?? labelOf(input))).toEqual(
      fields.map((key) => ru(key)),
    );
    expect(screen.getByRole("button", { name: ru("back") })).toBeTruthy();
  });

  it("greetings: a phone saved half typed stays in its field, with the field's error", async () => {
    const presenter = new GreetingsFormPresenter();
    show(presenter, <GreetingsForm />, dark);
    // An empty profile is needed first, because it brings up all four fields, the phone's among
    // them.
    await act(async () => {
      const notification = holder.gate.lastSubscribed(ProfileInfoChanged)!;
      notification.profileInfo = new ProfileInfo({});
      holder.gate.fill(notification);
      await settle();
    });
    await act(async () => {
      presenter.firstNameController.text = "Пётр";
      presenter.surnameController.text = "Сидоров";
      presenter.emailController.text = "p@example.ru";
      // The number stops after six digits of the ten that follow +7, while the other three fields
      // are filled in properly, so the phone is what fails.
      presenter.phoneController.text = "+7 (900) 555";
      await settle();
    });
    fireEvent.click(screen.getByRole("button", { name: ru("save") }));
    await act(settle);
    // After the failed save the typed text must be intact, mask characters included, with the
    // field marked invalid and its message shown.
    const phone = screen.getByRole("textbox", { name: ru("phone") });
    expect((phone as HTMLInputElement).value).toBe("+7 (900) 555");
    expect(phone.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText(ru("equal_rule_phone"))).toBeTruthy();
  });
});

/** The text of the label that names a field. */
function labelOf(input: HTMLElement): string | undefined {
  // A field without an id can't be the target of a `for`, so the search is skipped and the result
  // is undefined, as it is when no label matches.
  const id = input.getAttribute("id");
  const label = id === null ? undefined : document.querySelector(`label[for="${id}"]`);
  return label?.textContent ?? undefined;
}
