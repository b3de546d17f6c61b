import { useEffect, useRef } from "react";
import { buildStandartAppBarWithWidget } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { useScreenContext, usePresenterExtending, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { Web as WebPresenter } from "../presenters/web";
import styles from "./web.module.css";

/**
 * The page under the app bar: a spinner until the first page is in, then the page's frame. With
 * `embedded`, every address the page reaches or asks for goes through the presenter's decision.
 */
function WebPage({ embedded }: { embedded: boolean }) {
  const presenter = usePresenterExtending(WebPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const title = useValue(presenter.titleVN);
  const page = useValue(presenter.pageVN);
  const loaded = useValue(presenter.loadedVN);
  const frameBox = useRef<HTMLDivElement>(null);
  const frameTitle = text("web_page");
  useEffect(() => {
    const box = frameBox.current;
    if (page === undefined || box === null) return;
    const webView = presenter.webView;
    const unmount = webView.mount(box, page, frameTitle);
    if (!embedded) return unmount;
    presenter.onNewWebViewCreated(webView);
    const decisions = webView.addresses.subscribe((address) => void presenter.newNavigationDelegate(address));
    return () => {
      decisions.unsubscribe();
      unmount();
    };
  }, [presenter, page, embedded, frameTitle]);
  const top = navigationsPadding(context).top;
  return (
    <BluredScaffold
      appBar={buildStandartAppBarWithWidget(
        <span className={styles.title}>
          {/* Until the page names itself the bar is blank, but the screen's heading still says what it is. */}
          {title === "" ? <span className={styles.unnamed}>{frameTitle}</span> : title}
        </span>,
      )}
      hasAppBarShadow
      body={
        <main className={styles.body} style={{ paddingTop: `${top}px` }}>
          <div ref={frameBox} className={styles.frame} hidden={!loaded} />
          {!loaded && (
            <div className={styles.spinner}>
              <SmallProgressIndicator
                size={36}
                strokeWidth={3}
                color="var(--color-primary)"
                label={text("loading")}
              />
            </div>
          )}
        </main>
      }
    />
  );
}

/** The page whose owner watches the addresses it reaches (payment, card and sign-in pages, the plain page). */
export function Web() {
  return <WebPage embedded={false} />;
}

/** The page that keeps web addresses inside, closes on the application's address and hands others to the phone. */
export function NewWeb() {
  return <WebPage embedded />;
}
