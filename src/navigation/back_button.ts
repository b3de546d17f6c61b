import type { Navigator } from "./navigator";

const guardState = { korveltBack: "guard" } as const;

function isGuard(state: unknown): boolean {
  return (state as { korveltBack?: unknown } | null)?.korveltBack === "guard";
}

/**
 * Makes the browser's back button act as a phone's: it asks the navigator to pop (`maybePop`),
 * so an open dialog closes first. While there is a route to go back to, one extra history entry
 * (with the same address and no route data) waits to be taken by the back button; arguments never
 * go into the history. Returns the unbinding.
 */
export function bindBackButton(
  navigator: Navigator,
  history: Pick<History, "pushState" | "state">,
  target: Pick<Window, "addEventListener" | "removeEventListener">,
): () => void {
  let guarded = isGuard(history.state);

  const sync = (): void => {
    if (navigator.canPop() && !guarded) {
      history.pushState(guardState, "");
      guarded = true;
    }
  };

  const onPopState = (event: Event): void => {
    if (isGuard((event as PopStateEvent).state)) {
      // Forward onto the guard again.
      guarded = true;
      return;
    }
    guarded = false;
    void navigator.maybePop().finally(sync);
  };

  target.addEventListener("popstate", onPopState);
  const stop = navigator.subscribe(sync);
  sync();
  return () => {
    stop();
    target.removeEventListener("popstate", onPopState);
  };
}
