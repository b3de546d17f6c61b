// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import {
  BackButtonPressed,
  GreetingsForm as GreetingsFormPresenter,
  SubmitEvent,
} from "../presenters/greetings_form";
import type { BaseInputEvent, PresenterBase } from "../presenters/presenter_base";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import {
  InitSendSms,
  OpenOffer,
  RegistrationFirst as RegistrationFirstPresenter,
  SetOfferAccepted,
  SignInWhithCurrentPhone,
} from "../presenters/registration_first";
import {
  FinishRegistrationEvent,
  OpenOffer as OpenOfferSecond,
  RegistrationSecond as RegistrationSecondPresenter,
  ResendSms,
} from "../presenters/registration_second";
import type { WireframeBase } from "../presenters/wireframe_base";
import { GreetingsForm } from "./greetings_form";
import { RegistrationFirst } from "./registration_first";
import { RegistrationSecond } from "./registration_second";
import { recordEvents } from "./view_events.test-util";

beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * The same presenter instance goes to the view and stays with the test, which enables buttons and
 * records events on it.
 */
function show(presenter: PresenterBase<BaseInputEvent, WireframeBase>, view: ReactNode) {
  renderInFrame(<PresenterProvider presenter={presenter}>{view}</PresenterProvider>);
}

/**
 * `getByRole` throws when no button or more than one has the name, so a press can't silently miss
 * or hit the wrong control.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Reduces the recorded events to their classes, which compares kind and order but not the data
 * carried; a payload needs its own check.
 */
const kinds = (sent: unknown[]) => sent.map((event) => (event as object).constructor);

// Each control of the registration steps and of the greetings form, and the event it sends.
describe("registration and greetings controls", () => {
  const holder = useFakeGate();

  it("step 1: the box, the agreement, send and sign-in; the back arrow goes back to the sign-in", async () => {
    const presenter = new RegistrationFirstPresenter();
    show(presenter, <RegistrationFirst />);
    // The back arrow calls the wireframe directly and sends no event, so it is watched by a spy.
    // The empty implementation keeps the test from really navigating.
    const back = vi.spyOn(presenter.wireframe, "backToSignIn").mockImplementation(() => {});
    await act(async () => {
      // Enables the button without typing a number or accepting the agreement, since a disabled
      // button ignores clicks.
      presenter.sendEnabledVN.value = true;
      await settle();
    });
    // Recording begins after the preparation, right before the first press.
    const sent = recordEvents(presenter);
    fireEvent.click(
      screen.getByRole("checkbox", { name: `${ru("offer_title_registration")} ${ru("offer")}` }),
    );
    press(ru("offer"));
    press(ru("send"));
    press(ru("sign_in"));
    press(ru("back"));
    // Five controls are used but four events expected: the back arrow shows up in the spy's count
    // instead.
    expect(kinds(sent)).toEqual([SetOfferAccepted, OpenOffer, InitSendSms, SignInWhithCurrentPhone]);
    // The box starts unticked, so the click must ask for true.
    expect((sent[0] as SetOfferAccepted).accepted).toBe(true);
    expect(back).toHaveBeenCalledOnce();
  });

  it("step 2: enter, resend and the agreement", async () => {
    const presenter = new RegistrationSecondPresenter({ phone: "+79005554433", uuid: "uuid-1" });
    show(presenter, <RegistrationSecond />);
    await act(async () => {
      presenter.enterEnabledVN.value = true;
      await settle();
    });
    const sent = recordEvents(presenter);
    press(ru("resend_sms"));
    // This button's name holds both the introduction and the agreement's title, with or without
    // space between them; the anchors refuse a longer name. In the first step the button is named
    // by the agreement's title alone.
    press(new RegExp(`^${ru("offer_title")}\\s*${ru("offer")}$`));
    // In this step the button titled "sign_in" finishes the registration, unlike the first step,
    // where the same title leads to signing in.
    press(ru("sign_in"));
    expect(kinds(sent)).toEqual([ResendSms, OpenOfferSecond, FinishRegistrationEvent]);
  });

  it("greetings: back and save", async () => {
    const presenter = new GreetingsFormPresenter();
    show(presenter, <GreetingsForm />);
    await act(async () => {
      // The empty profile brings the form out of its waiting state, so the controls pressed below
      // are in place.
      const notification = holder.gate.lastSubscribed(ProfileInfoChanged)!;
      notification.profileInfo = new ProfileInfo({});
      holder.gate.fill(notification);
      await settle();
      // Enabled by hand after the profile has settled, because the fields are still empty and the
      // test is about the event, not the validation.
      presenter.saveEnabledVN.value = true;
      await settle();
    });
    const sent = recordEvents(presenter);
    press(ru("back"));
    press(ru("save"));
    expect(kinds(sent)).toEqual([BackButtonPressed, SubmitEvent]);
  });
});
