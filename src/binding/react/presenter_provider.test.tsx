// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeAssetBundle } from "../../platform/asset_bundle/fake";
import { Locale, Translation, translationAssetPath } from "../../utilities/translations/apptranslations";
import { BaseInputEvent, PresenterBase, WireframeBase } from "../../presenters/presenter_base";
import { screenContextForTests, useFakeGate } from "../../presenters/presenter_fixture.test-util";
import {
  PresenterProvider,
  ScreenContextProvider,
  useHasPresenter,
  usePresenter,
  useTranslation,
} from "./presenter_provider";
import { ValueNotifier } from "../value_notifier";
import { useValue } from "./use_value";

/**
 * The two counters record how often the presenter is started and disposed, and `titleVN` gives the
 * view a value to follow. `Inner` inherits all three, so each presenter in the tree keeps its own
 * counts.
 */
class Outer extends PresenterBase<BaseInputEvent> {
  initiates = 0;
  disposes = 0;
  readonly titleVN = new ValueNotifier("первый");
  constructor() {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Outer";
  }
  initiate(): void {
    this.initiates++;
  }
  override dispose(): void {
    this.disposes++;
    super.dispose();
  }
}

/** A subclass is another screen: lookups match the exact class. */
class Inner extends Outer {
  override get presenterName(): string {
    return "Inner";
  }
}

/**
 * Under the nested providers the nearest presenter is an `Inner`, which is also an `Outer` by
 * inheritance. `usePresenter(Outer)` compares constructors, so it passes over that link and takes
 * the title from the outer presenter.
 */
function Title() {
  const outer = usePresenter(Outer);
  const title = useValue(outer.titleVN);
  const hasInner = useHasPresenter(Inner);
  const { text } = useTranslation();
  return (
    <p>
      {title} {String(hasInner)} {text("ok")}
    </p>
  );
}

describe("PresenterProvider", () => {
  useFakeGate();
  afterEach(() => {
    cleanup();
    Translation.resetForTests();
  });

  it("initiates once under double mounting, never disposes, and serves views by exact class", async () => {
    const context = screenContextForTests();
    // Both presenters are made outside the tree, so the same two objects outlive the unmount and
    // serve the second `render` below.
    const outer = new Outer();
    const inner = new Inner();
    const tree = (
      <StrictMode>
        <ScreenContextProvider value={context}>
          <PresenterProvider presenter={outer}>
            <PresenterProvider presenter={inner}>
              <Title />
            </PresenterProvider>
          </PresenterProvider>
        </ScreenContextProvider>
      </StrictMode>
    );
    const { unmount, rerender } = render(tree);
    rerender(tree);
    // `getByText` trims the text before matching, so the exact `textContent` is checked as well:
    // the space at its end shows that `text("ok")` gives an empty string before the texts are
    // loaded.
    expect(screen.getByText("первый true").textContent).toBe("первый true ");
    expect([outer.initiates, inner.initiates]).toEqual([1, 1]);
    expect(outer.wireframe.context).toBe(context);

    // Only the outer notifier changes. Had `Title` been bound to `inner`, its text would stay
    // "первый".
    act(() => void (outer.titleVN.value = "второй"));
    screen.getByText("второй true");

    const bundle = new FakeAssetBundle(new Map([[translationAssetPath("ru"), '{"ok": "Готово"}']]));
    // The view isn't rendered again by hand: `useTranslation` listens to `Translation.values`, so
    // loading is enough to bring the new text in.
    await act(() => Translation.load(new Locale("ru"), bundle));
    screen.getByText("второй true Готово");

    unmount();
    expect([outer.disposes, inner.disposes, outer.initiates]).toEqual([0, 0, 1]);
    expect(outer.initiated).toBe(true);

    // Scrolled back into sight: a new provider, the same presenter, still started once.
    render(tree);
    screen.getByText("второй true Готово");
    // The new provider starts with an empty `initiatedFor` ref and calls `doInitiate` again, so
    // here the count stays at one only because the presenter itself doesn't repeat `initiate`.
    expect([outer.initiates, inner.initiates]).toEqual([1, 1]);
  });

  it("tells a view outside every provider that there is no presenter", () => {
    function Probe() {
      return <p>{String(useHasPresenter(Outer))}</p>;
    }
    render(
      <ScreenContextProvider value={screenContextForTests()}>
        <Probe />
      </ScreenContextProvider>,
    );
    screen.getByText("false");
    // There is no screen context here either, but `usePresenter` is the first hook in `Title`, so
    // its error comes before the one `useTranslation` would raise.
    expect(() => render(<Title />)).toThrow("No presenter");
  });
});
