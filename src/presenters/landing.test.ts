/*
 * Checks the introductory slides: the choice of picture set, the building of the slides and the
 * way out to the sign-in screen. The presenter gets its platform word directly, so only the first
 * test depends on user agent texts. Leaving is asynchronous, because the worker's answer is
 * awaited before the route changes.
 */
import { describe, expect, it } from "vitest";
import { SetLandingShowed } from "../interactor/actions/landing/set_landing_showed";
import { DoneClicked, Landing, platformWord } from "./landing";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

describe("Landing", () => {
  const holder = useFakeGate();
  useKeyTexts([
    "landing_title_1",
    "landing_text_1",
    "landing_title_4",
    "landing_text_4",
    "storage_full",
    "error",
  ]);

  // The last agent is a desktop one: whatever is not an iPhone, iPad or iPod falls back to the
  // "android" pictures.
  it.each([
    { agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", word: "ios" },
    { agent: "Mozilla/5.0 (Linux; Android 14; Pixel 8)", word: "android" },
    { agent: "Mozilla/5.0 (X11; Linux x86_64)", word: "android" },
  ])("takes the pictures of $word on $agent", ({ agent, word }) => {
    expect(platformWord(agent)).toBe(word);
  });

  it("builds the four slides with their texts and pictures, on the first page", () => {
    const screen = new Landing("ios");
    screen.doInitiate(screenContextForTests());
    const slides = screen.slides.value;
    expect(slides).toHaveLength(4);
    expect(slides[0]).toMatchObject({
      title: "landing_title_1",
      text: "landing_text_1",
      image: "assets/images/landing_ios_1.png",
    });
    expect(slides[3]!.image).toBe("assets/images/landing_ios_4.png");
    expect(screen.pageController.page).toBe(0);
  });

  it("done: the slides are marked shown and the sign-in screen is the only route", async () => {
    // The reply is needed for leaving at all, as the route changes only after `SetLandingShowed`
    // has come back.
    holder.gate.answer(SetLandingShowed);
    const navigator = new FakeNavigator({ name: "/Landing" });
    const screen = new Landing("android");
    screen.doInitiate(screenContextForTests({ navigator }));
    screen.events.add(new DoneClicked());
    await settle();
    expect(holder.gate.lastSent(SetLandingShowed)).toBeDefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });

  // A failed save delays the exit but does not prevent it: the error is awaited first, then the
  // sign-in screen opens just as after a success.
  it("done on a device that could not keep it: the failure is told before the sign-in screen", async () => {
    holder.gate.answer(SetLandingShowed, (action) => {
      action.errorTitle = "storage_full";
      action.errorCode = -1;
    });
    const navigator = new FakeNavigator({ name: "/Landing" });
    const dialogs = new FakeDialogs();
    const screen = new Landing("android");
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    screen.events.add(new DoneClicked());
    await settle();
    await settle();
    expect(dialogs.shown).toMatchObject([{ text: "storage_full" }]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });
});
