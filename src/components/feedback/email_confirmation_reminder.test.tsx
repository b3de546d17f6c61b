// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EmailConfirmationNotifier } from "../../interactor/notifications/banner_notifiers";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { EmailConfirmationReminder } from "./email_confirmation_reminder";

beforeAll(loadRussianTexts);
// The tree is unmounted first, then the measuring spy set up in beforeEach is taken off.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A new object for each call, so every stream event carries a different notifier.
 */
function notifier(show: boolean): EmailConfirmationNotifier {
  const n = new EmailConfirmationNotifier();
  n.show = show;
  return n;
}

/** The collapsible frame around the reminder's card. */
function frame(): HTMLElement {
  // Searches by text because a text query also finds hidden content, so this works for a closed
  // frame where a role query would fail. It looks again on each call and climbs to the element
  // that carries the height, opacity and transition.
  return screen.getByText(ru("email_confirmation_warning_block"), { selector: "p" }).closest("[data-state]")!;
}

describe("EmailConfirmationReminder", () => {
  // Without layout in the test DOM every height would be zero; 72 is the height an open frame must
  // take over.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 360, 72));
  });

  // Light and dark run through the same steps, since the theme must not affect how the frame opens
  // and closes.
  it.each([false, true])(
    "dark %s: the first showing stands at its height at once, later changes glide",
    async (dark) => {
      const stream = new BehaviorSubject<EmailConfirmationNotifier | undefined>(notifier(true));
      const onClose = vi.fn();
      renderInFrame(<EmailConfirmationReminder showStream={stream} onClose={onClose} />, { dark });
      expect(frame().style.height).toBe("72px");
      expect(frame().style.opacity).toBe("1");
      expect(frame().style.transition).toBe("none");
      screen.getByRole("button", { name: ru("hide") }).click();
      // The click only calls back. The reminder is hidden further down by the stream, not by the
      // button.
      expect(onClose).toHaveBeenCalledTimes(1);
      // The transition appears only after the first showing has been laid down at full height, so
      // wait for it before sending the change that should glide.
      await waitFor(() => expect(frame().style.transition).toContain("300ms"));
      act(() => stream.next(notifier(false)));
      // These are the target values, set at once; the 300 ms belong to the CSS transition.
      expect([frame().style.height, frame().style.opacity]).toEqual(["0px", "0"]);
      expect(frame().style.transition).toContain("ease-in-out");
      expect(screen.queryByRole("button", { name: ru("hide") })).toBeNull();
    },
  );

  it("hidden until the stream says so, its button out of reach", () => {
    const stream = new BehaviorSubject<EmailConfirmationNotifier | undefined>(undefined);
    renderInFrame(<EmailConfirmationReminder showStream={stream} onClose={() => {}} />);
    expect([frame().style.height, frame().style.opacity]).toEqual(["0px", "0"]);
    // The card stays mounted while closed, so the frame itself has to take the button away from
    // screen readers.
    expect(frame().getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("button", { name: ru("hide") })).toBeNull();
    act(() => stream.next(notifier(true)));
    // Opens to the measured 72px even though it began closed.
    expect(frame().style.height).toBe("72px");
    expect(screen.getByRole("button", { name: ru("hide") })).toBeTruthy();
  });
});
