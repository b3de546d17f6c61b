import {
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from "react";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { CountIcon } from "../components/feedback/count_icon";
import { PagerScrollOrigin } from "../components/layout/pager_scroll_origin";
import { appServices } from "../platform/app_services";
import {
  AppResumeFromBackground,
  ChangeMainTab,
  Main as MainPresenter,
  MainTab,
  PageScrollNotificationMainTab,
  type PageItemModel,
  type PositionMove,
} from "../presenters/main";
import { PresenterProvider, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { Dummy } from "./dummy";
import { History } from "./history";
import { Menu } from "./menu";
import { Meters } from "./meters";
import { Payment } from "./payment";
import styles from "./main.module.css";

/** Tells the host when the application comes back to the foreground. */
function AppLifecycleReactor({ children }: { children?: ReactNode }) {
  const presenter = usePresenter(MainPresenter);
  useEffect(() => {
    const subscription = appServices().lifecycle.states.subscribe((state) => {
      if (state === "resumed") presenter.events.add(new AppResumeFromBackground());
    });
    return () => subscription.unsubscribe();
  }, [presenter]);
  return <>{children}</>;
}

/** The page of a tab: its screen, or the placeholder while the screen is not there. */
function TabPage({ page }: { page: PageItemModel }) {
  if (page.tab === MainTab.meters && page.presenter !== undefined)
    return (
      <PresenterProvider presenter={page.presenter}>
        <Meters />
      </PresenterProvider>
    );
  if (page.tab === MainTab.payment && page.presenter !== undefined)
    return (
      <PresenterProvider presenter={page.presenter}>
        <Payment />
      </PresenterProvider>
    );
  if (page.tab === MainTab.history && page.presenter !== undefined)
    return (
      <PresenterProvider presenter={page.presenter}>
        <History />
      </PresenterProvider>
    );
  if (page.tab === MainTab.menu && page.presenter !== undefined)
    return (
      <PresenterProvider presenter={page.presenter}>
        <Menu />
      </PresenterProvider>
    );
  return <Dummy name={page.title} />;
}

/**
 * Scrolls the pager to a page over the move's duration along its curve. Snapping stays off from
 * the start to the last frame, also while a new move takes over from this one (a cancel keeps the
 * mark): turned on in between, it would pull the pager to the nearest page at once.
 */
function animateScroll(pager: HTMLElement, move: PositionMove): () => void {
  pager.dataset.animating = "true";
  const from = pager.scrollLeft;
  const to = move.position * pager.clientWidth;
  if (move.duration <= 0 || from === to) {
    pager.scrollLeft = to;
    delete pager.dataset.animating;
    return () => {};
  }
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / move.duration);
    pager.scrollLeft = from + (to - from) * move.curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else delete pager.dataset.animating;
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The selected tab: the whole position nearest to the bubble; draws again only when it changes. */
function useSelectedTab(presenter: MainPresenter): number {
  const positionVN = presenter.menuPositionController.positionVN;
  const subscribe = useCallback((onChange: () => void) => positionVN.subscribe(onChange), [positionVN]);
  const selected = () => Math.round(positionVN.value.position);
  return useSyncExternalStore(subscribe, selected, selected);
}

const focusable = "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * The shown page takes a Tab stop of its own while nothing in it can take the focus, so that the
 * keyboard reaches every page (and the pager's scrolling) also before a page has a control.
 */
function useReachablePage(pager: RefObject<HTMLDivElement | null>, selected: number): void {
  useEffect(() => {
    const page = pager.current?.children[selected];
    if (!(page instanceof HTMLElement)) return;
    const update = () => {
      if (page.querySelector(focusable) === null) page.setAttribute("tabindex", "0");
      else page.removeAttribute("tabindex");
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(page, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      page.removeAttribute("tabindex");
    };
  }, [pager, selected]);
}

function PagedView({ presenter, pages }: { presenter: MainPresenter; pages: readonly PageItemModel[] }) {
  const pager = useRef<HTMLDivElement>(null);
  const origin = useRef<PagerScrollOrigin>(null);
  origin.current ??= new PagerScrollOrigin();
  /** The page the pager stands on when nobody moves it: the last move's, or where the user left it. */
  const held = useRef(0);
  const move = useValue(presenter.pageController.moveVN);
  const selected = useSelectedTab(presenter);
  useReachablePage(pager, pages.length === 0 ? -1 : selected);

  useEffect(() => {
    const element = pager.current;
    if (element === null || move === undefined) return;
    held.current = move.position;
    return animateScroll(element, move);
  }, [move]);

  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    const ended = () => {
      origin.current?.scrollEnd();
      presenter.events.add(new PageScrollNotificationMainTab({ kind: "scrollEnd" }));
    };
    element.addEventListener("scrollend", ended);
    return () => element.removeEventListener("scrollend", ended);
  }, [presenter]);

  const dragStarted = () =>
    presenter.events.add(new PageScrollNotificationMainTab({ kind: "userScroll", direction: "forward" }));
  const onTouchStart = () => {
    origin.current?.touchStart();
    dragStarted();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length === 0) origin.current?.touchEnd();
  };
  const onWheel = () => {
    origin.current?.input(performance.now());
    dragStarted();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Tab only moves the focus within the shown page.
    if (event.key !== "Tab") origin.current?.input(performance.now());
  };
  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const page = element.scrollLeft / element.clientWidth;
    if (element.dataset["animating"] === undefined) {
      if (origin.current?.byUser(performance.now()) !== false) held.current = Math.round(page);
      else if (Math.abs(page - held.current) > 0.01) {
        // Nobody moved the pages (a control of the shown page was scrolled into view, and snapping
        // carried the pager on): the held page is put back, not left for its neighbour.
        element.scrollLeft = held.current * element.clientWidth;
        return;
      }
    }
    presenter.pageController.report(page);
    presenter.events.add(new PageScrollNotificationMainTab({ kind: "update" }));
  };

  return (
    <div
      ref={pager}
      className={styles.pager}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      {pages.map((page, index) => (
        <section
          key={page.tab}
          id={`main-page-${index}`}
          className={styles.page}
          role="tabpanel"
          aria-labelledby={`main-tab-title-${index}`}
          // The pages not shown stay mounted (they keep their state) but out of reach.
          inert={index !== selected}
        >
          <TabPage page={page} />
        </section>
      ))}
    </div>
  );
}

function TabIcon({ page, active }: { page: PageItemModel; active: boolean }) {
  const count = useValue(page.countVN);
  return (
    <CountIcon
      icon={page.icon}
      count={count}
      color={active ? "var(--app-bottom-menu-active-icon)" : "var(--app-bottom-menu-inactive-icon)"}
    />
  );
}

/** The animated bottom bar: a tab list whose bubble follows the pages. */
function BottomBar({ presenter, pages }: { presenter: MainPresenter; pages: readonly PageItemModel[] }) {
  const { text } = useTranslation();
  const bubble = useValue(presenter.menuPositionController.positionVN);
  const selected = useSelectedTab(presenter);
  const select = (index: number) => presenter.events.add(new ChangeMainTab(index));
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0 || pages.length === 0) return;
    event.preventDefault();
    const next = (selected + step + pages.length) % pages.length;
    select(next);
    document.getElementById(`main-tab-${next}`)?.focus();
  };
  return (
    <nav className={styles.bar}>
      <div className={styles.items} role="tablist" aria-label={text("main_tabs")} onKeyDown={onKeyDown}>
        <span
          className={styles.bubble}
          aria-hidden="true"
          style={{
            width: `${100 / Math.max(pages.length, 1)}%`,
            transform: `translateX(${bubble.position * 100}%)`,
            transitionDuration: `${bubble.duration}ms`,
          }}
        >
          <span className={styles.bubbleFill} />
        </span>
        {pages.map((page, index) => (
          <button
            key={page.tab}
            id={`main-tab-${index}`}
            type="button"
            role="tab"
            className={styles.item}
            aria-selected={index === selected}
            aria-controls={`main-page-${index}`}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => select(index)}
          >
            <TabIcon page={page} active={index === selected} />
            <span id={`main-tab-title-${index}`} className={styles.title}>
              {page.title}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}

/** The home of a signed-in customer: four tabs side by side over the bottom bar. */
export function Main() {
  const presenter = usePresenter(MainPresenter);
  const pages = useValue(presenter.pagesVN);
  return (
    <AppLifecycleReactor>
      <div className={styles.host}>
        <BluredScaffold
          hasAppBarShadow
          hasBottomShadow
          body={<PagedView presenter={presenter} pages={pages} />}
          bottomNavigationBar={<BottomBar presenter={presenter} pages={pages} />}
        />
      </div>
    </AppLifecycleReactor>
  );
}
