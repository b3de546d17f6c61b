/*
 * Puts a navigator's stack of routes on the screen and keeps it in step with the navigator. The
 * view subscribes to the entries and draws one layer per entry; the layer applies the entry's
 * phase, visibility and focus, then draws either a dialog or a screen according to the route's
 * content. The navigator decides when an entry comes and goes, while the classes chosen here play
 * the matching animation. Closing a dialog, by its own view, its barrier or Escape, goes back
 * through the navigator, which then publishes new entries.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from "react";
import { RouteScope } from "../components/layout/route_scope";
import { TransitionPhase, type Navigator, type RouteEntry } from "../navigation/navigator";
import { RouteKind, isPageKind } from "../navigation/route";
import {
  PresenterProvider,
  ScreenContextProvider,
  useScreenContext,
} from "../binding/react/presenter_provider";
import type { ScreenRoute } from "../presenters/screen_route";
import { useValue } from "../binding/react/use_value";
import { AnimatedBexoTheme } from "../styles/bexo_theme";
import { DialogContent } from "./dialog_routes";
import { ScreenFailed } from "./screen_failed";
import styles from "./navigator_view.module.css";

/**
 * Typed as a full Record, so a new RouteKind does not compile until it has an entry here.
 */
const kindClass: Record<RouteKind, string | undefined> = {
  [RouteKind.Fade]: styles.fade,
  [RouteKind.Standard]: styles.standard,
  [RouteKind.Dialog]: styles.dialog,
  [RouteKind.SnackBar]: styles.snackBar,
};

/**
 * A route that is neither entering nor leaving gets no phase class, so it rests without an
 * animation.
 */
function phaseClass(phase: TransitionPhase): string | undefined {
  if (phase === TransitionPhase.Entering) return styles.entering;
  if (phase === TransitionPhase.Leaving) return styles.leaving;
  return undefined;
}

// The placeholder draws the full blurred scaffold, which the first screen does not need: its own chunk.
const Dummy = lazy(() => import("./dummy").then((module) => ({ default: module.Dummy })));

/** A route's screen: empty while its chunk loads, the placeholder for a name the table lacks. */
function ScreenView({ screen }: { screen: ScreenRoute }) {
  // The state is followed, so the same layer goes from loading to ready, or to failed and through
  // a retry, without being mounted again.
  const state = useValue(screen.state);
  switch (state.status) {
    case "loading":
      return <div className={styles.loading} aria-busy="true" />;
    case "missing":
      return (
        <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
          <Dummy name={screen.route.name} />
        </Suspense>
      );
    case "failed":
      return <ScreenFailed onRetry={() => screen.retry()} />;
    case "ready": {
      const View = state.parts.view as ComponentType;
      // A screen may come without a presenter; it is then drawn with no provider of its own.
      if (state.parts.presenter === undefined) return <View />;
      return (
        <PresenterProvider presenter={state.parts.presenter}>
          <View />
        </PresenterProvider>
      );
    }
  }
}

/**
 * Draws the content of dialogs and of other routes that hold a DialogContent, such as a snack bar;
 * the barrier is for the Dialog kind alone.
 */
function DialogView({
  content,
  entry,
  navigator,
}: {
  content: DialogContent;
  entry: RouteEntry;
  navigator: Navigator;
}) {
  const { route } = entry;
  // Bound to this route and not to the top of the stack, so a late call still removes the right
  // one. The callback stays the same between renders as long as the navigator and the route do.
  const close = useCallback((result?: unknown) => navigator.removeRoute(route, result), [navigator, route]);
  const View = content.view;
  const modal = route.kind === RouteKind.Dialog;
  return (
    <>
      {modal && (
        <div
          className={styles.barrier}
          aria-hidden="true"
          onClick={() => {
            // The barrier is drawn even when it may not dismiss the dialog, so it still takes the
            // click and keeps it from the page below. A dismissal passes no result.
            if (route.barrierDismissible) close();
          }}
        />
      )}
      <div className={styles.dialogBox}>
        {/* A dialog's view may still be on its way (a chunk of its own). */}
        <Suspense fallback={null}>
          <View request={content.request} close={close} />
        </Suspense>
      </div>
    </>
  );
}

/** One route of the stack: kept mounted while covered, so its screen keeps its state. */
function RouteLayer({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  const { route, phase, hidden, inert, silent } = entry;
  const layer = useRef<HTMLDivElement>(null);
  // Held in a ref because it must outlast renders while the route is covered, and changing it must
  // not cause one.
  const lastFocus = useRef<Element | null>(null);

  // The route on top takes the focus, and gives it back to where it was when it is uncovered.
  useEffect(() => {
    const element = layer.current;
    if (element === null) return;
    if (inert || hidden) {
      // Recorded just when the focus is inside this layer, so a covered layer does not overwrite
      // its memory with an element of another route.
      if (element.contains(document.activeElement)) lastFocus.current = document.activeElement;
      return;
    }
    // The focus may already have been placed here, by a field that focuses itself for example, and
    // must not be taken from it.
    if (element.contains(document.activeElement)) return;
    // The remembered element may have been removed while the route was covered, hence the contains
    // check. The layer itself then takes the focus, which its tabIndex of -1 allows, unless an
    // element marked autofocus is inside.
    const previous = lastFocus.current;
    if (previous instanceof HTMLElement && element.contains(previous)) previous.focus();
    else if (!element.querySelector("[autofocus]")) element.focus({ preventScroll: true });
  }, [inert, hidden]);

  const page = isPageKind(route.kind);
  // Classes that do not apply are undefined and are filtered out, so the word "undefined" never
  // ends up in the class name.
  const className = [styles.layer, page ? styles.page : undefined, kindClass[route.kind], phaseClass(phase)]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      ref={layer}
      className={className}
      hidden={hidden}
      inert={inert}
      aria-hidden={silent || undefined}
      tabIndex={-1}
      data-route={route.name}
      onKeyDown={(event) => {
        // Escape closes a dialog as the back button does.
        if (event.key === "Escape" && !page && navigator.isCurrent(route)) {
          // Keeps the same key press from reaching handlers further up, which could otherwise act
          // on it a second time.
          event.stopPropagation();
          void navigator.maybePop();
        }
      }}
    >
      <RouteScope route={route} navigator={navigator}>
        <AnimatedBexoTheme>
          {route.content instanceof DialogContent ? (
            <DialogView content={route.content} entry={entry} navigator={navigator} />
          ) : (
            <ScreenView screen={route.content as ScreenRoute} />
          )}
        </AnimatedBexoTheme>
      </RouteScope>
    </div>
  );
}

/** Draws a navigator's routes, bottom first, each with its transition. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  // useSyncExternalStore compares the results of this by identity, so the navigator must return
  // the same entries array until something changes; a fresh array on each read would make React
  // render without end.
  const read = useCallback(() => navigator.entries, [navigator]);
  const entries = useSyncExternalStore(subscribe, read, read);
  const root = useScreenContext();
  // Screens below see this navigator in place of the one in the surrounding context, with the rest
  // of the context unchanged. The memo keeps the object the same when just the entries change, so
  // its readers are not redrawn for each route.
  const context = useMemo(() => ({ ...root, navigator }), [root, navigator]);
  return (
    <ScreenContextProvider value={context}>
      <div className={styles.stack}>
        {entries.map((entry) => (
          <RouteLayer key={entry.route.id} entry={entry} navigator={navigator} />
        ))}
      </div>
    </ScreenContextProvider>
  );
}
