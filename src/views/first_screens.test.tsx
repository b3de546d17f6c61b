// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, ru } from "../components/layout/component_frame.test-util";
import {
  CheckPassCode,
  LoadBiometricalIdentification,
  LoadPassCode,
} from "../interactor/actions/session/start_up";
import { AuthorizationChanged } from "../interactor/notifications/account_notifiers";
import { FakeLocalAuthentication } from "../platform/biometrics/fake";
import { FakeHaptics } from "../platform/haptics/fake";
import { Authorization as AuthorizationPresenter } from "../presenters/authorization";
import { Landing as LandingPresenter } from "../presenters/landing";
import type { BaseInputEvent, PresenterBase } from "../presenters/presenter_base";
import {
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "../presenters/presenter_fixture.test-util";
import { PresenterProvider, ScreenContextProvider } from "../binding/react/presenter_provider";
import { QuickAuth as QuickAuthPresenter } from "../presenters/quick_auth";
import type { WireframeBase } from "../presenters/wireframe_base";
import { AnimatedBexoTheme } from "../styles/bexo_theme";
import { Brightness } from "../styles/styles";
import { ApplicationThemeRoot } from "../styles/theme_root";
import { Authorization } from "./authorization";
import { Landing } from "./landing";
import { QuickAuth } from "./quick_auth";

// The views of the way in, each over its presenter and the fake gate: what they show of the
// presenter's state, and that their controls reach it.

beforeAll(loadRussianTexts);
// Unmounts what the last test rendered; otherwise the screen queries would also find its headings
// and buttons.
afterEach(cleanup);

/**
 * Renders a view inside the screen context, the light theme and the provider of its presenter. The
 * caller keeps the presenter and the navigator, so a test can drive the first and read the routes
 * of the second.
 */
function show(
  presenter: PresenterBase<BaseInputEvent, WireframeBase>,
  view: ReactNode,
  navigator: FakeNavigator,
) {
  render(
    <ScreenContextProvider value={screenContextForTests({ navigator })}>
      <ApplicationThemeRoot themeId="light" platformBrightness={Brightness.light}>
        <AnimatedBexoTheme>
          <PresenterProvider presenter={presenter}>{view}</PresenterProvider>
        </AnimatedBexoTheme>
      </ApplicationThemeRoot>
    </ScreenContextProvider>,
  );
}

describe("views of the way in", () => {
  // The fake gate stands between the presenters and the worker: tests fill notifications through
  // it and script the answers to actions.
  const holder = useFakeGate();

  it("landing: four slides with their dots; only the last one ends them", () => {
    show(new LandingPresenter("android"), <Landing />, new FakeNavigator());
    // The order matters here, since toEqual compares the titles one by one.
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual([
      ru("landing_title_1"),
      ru("landing_title_2"),
      ru("landing_title_3"),
      ru("landing_title_4"),
    ]);
    expect(screen.getAllByRole("button", { name: /^Слайд/ })).toHaveLength(4);
    // The four slides are in the document together, so a count of one proves that the other three
    // carry no such button.
    expect(screen.getAllByRole("button", { name: ru("landing_done") })).toHaveLength(1);
  });

  it("landing: its first drawing measures no layout; a dot pressed scrolls the pager to its slide", () => {
    // A measure while the first screen is drawn forces a layout of its own before the frame's.
    const measured: string[] = [];
    // The own descriptors are kept for the restore below. The lookup does not climb the prototype
    // chain, so each property is named on the prototype that holds it.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth")!;
    const left = Object.getOwnPropertyDescriptor(Element.prototype, "scrollLeft")!;
    const scrolled: unknown[] = [];
    Object.defineProperty(HTMLElement.prototype, "clientWidth", {
      configurable: true,
      // The comma expression notes the read and then yields 390, the width of one slide in this
      // test.
      get: () => (measured.push("clientWidth"), 390),
    });
    Object.defineProperty(Element.prototype, "scrollLeft", {
      configurable: true,
      get: () => (measured.push("scrollLeft"), 0),
      // An empty setter lets the code assign scrollLeft; with a getter alone, the assignment would
      // throw in strict mode.
      set: () => {},
    });
    const scrollTo = Element.prototype.scrollTo;
    // Records the argument instead of scrolling, so the target can be compared below.
    Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      scrolled.push(options);
    } as typeof Element.prototype.scrollTo;
    try {
      show(new LandingPresenter("android"), <Landing />, new FakeNavigator());
      // Checked before the click, because finding the target of a dot does read the width.
      expect(measured).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: `${ru("landing_slide")} 3` }));
      // Slide 3 has index 2, so the target is 2 * 390 = 780 px from the left.
      expect(scrolled).toEqual([{ left: 2 * 390, behavior: "smooth" }]);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the patched prototypes to
      // the tests that follow.
      Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
      Object.defineProperty(Element.prototype, "scrollLeft", left);
      Element.prototype.scrollTo = scrollTo;
    }
  });

  it("sign-in: the mode the worker reports, the rule under the password, no provider row", async () => {
    const presenter = new AuthorizationPresenter();
    show(presenter, <Authorization />, new FakeNavigator());
    expect(screen.getByLabelText(ru("phone_main"))).toBeTruthy();
    const signIn = screen.getByRole("button", { name: ru("sign_in") });
    expect((signIn as HTMLButtonElement).disabled).toBe(true);
    // The notification the presenter subscribed to. Filling it plays the worker's part: before it
    // the form asks for a phone, and with authorization at 0 it asks for an e-mail and offers the
    // way back to the phone.
    const mode = holder.gate.lastSubscribed(AuthorizationChanged)!;
    mode.authorization = 0;
    act(() => holder.gate.fill(mode));
    expect(screen.getByLabelText(ru("email"))).toBeTruthy();
    expect(screen.getByRole("button", { name: ru("enter_by_phone") })).toBeTruthy();
    // Both controllers are written in one act, so React has redrawn the button before its disabled
    // state is read.
    act(() => {
      presenter.emailController.text = "ivanov@example.ru";
      presenter.passwordController.text = "Passw0rd!";
    });
    expect((screen.getByRole("button", { name: ru("sign_in") }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("unlock: the pad types into the presenter; the stored code opens the main screen", async () => {
    // The answers are scripted before the presenter exists, so they are ready whenever it asks.
    holder.gate.answer(LoadBiometricalIdentification, (a) => (a.enabledBiometricalIdentification = false));
    holder.gate.answer(LoadPassCode, (a) => (a.hasPassCode = true));
    // Compares the typed code, so the test passes only if the pad delivers the four digits in
    // their order.
    holder.gate.answer(CheckPassCode, (a) => (a.match = a.passCode === "2580"));
    const navigator = new FakeNavigator({ name: "/QuickAuth" });
    const presenter = new QuickAuthPresenter({
      biometrics: new FakeLocalAuthentication(),
      haptics: new FakeHaptics(),
    });
    show(presenter, <QuickAuth />, navigator);
    // Lets the pending answers arrive and redraws the view before the first query.
    await act(settle);
    expect(screen.getByRole("heading", { name: ru("enter_pin_code") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: ru("biometrical_identification") })).toBeNull();
    // Each key of the pad is a button named by its digit; four clicks make up the code, with no
    // separate confirmation.
    for (const digit of "2580") fireEvent.click(screen.getByRole("button", { name: digit }));
    await act(settle);
    // The whole list is compared: /QuickAuth, where the navigator started, must be gone and not
    // lie under /Main.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });
});
