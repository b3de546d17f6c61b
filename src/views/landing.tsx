import { useEffect, useRef } from "react";
import { FloatingMainButton } from "../components/buttons/styled_button";
import { BluredScaffold } from "../components/layout/blured_frame";
import { DoneClicked, Landing as LandingPresenter, type LandingInfo } from "../presenters/landing";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { LandingPicture } from "./landing_pictures";
import styles from "./landing.module.css";

/** One slide: its texts, its picture and, on the last one, the button that ends the slides. */
export function LandingItem({
  isLast,
  presenter,
  info,
  index,
  count,
}: {
  isLast: boolean;
  presenter: LandingPresenter;
  info: LandingInfo;
  index: number;
  count: number;
}) {
  const { text } = useTranslation();
  return (
    <li
      className={styles.slide}
      aria-roledescription={text("landing_slide")}
      aria-label={`${index + 1} / ${count}`}
    >
      <h1 className={styles.title}>{info.title}</h1>
      <p className={styles.text}>{info.text}</p>
      <div className={styles.picture}>
        <LandingPicture asset={info.image} />
      </div>
      {isLast && (
        <div className={styles.done}>
          <FloatingMainButton busy={false} onPressed={() => presenter.events.add(new DoneClicked())}>
            {text("landing_done")}
          </FloatingMainButton>
        </div>
      )}
    </li>
  );
}

/** The introductory slides of the first start, swiped sideways, with their page dots. */
export function Landing() {
  const presenter = usePresenter(LandingPresenter);
  const { text } = useTranslation();
  const slides = useValue(presenter.slides);
  const page = useValue(presenter.pageController.pageVN);
  const pager = useRef<HTMLUListElement>(null);
  // The slide the pager stands on as far as its scrolling told: a fresh pager stands on the first.
  // Kept so that the first drawing measures nothing (a measure there forces a layout of its own).
  const shownPage = useRef(0);

  // The pager follows the controller (a dot pressed, the page kept when drawn again).
  useEffect(() => {
    const list = pager.current;
    if (list === null || page === shownPage.current || list.clientWidth === 0) return;
    shownPage.current = page;
    list.scrollTo({ left: page * list.clientWidth, behavior: "smooth" });
  }, [page, slides.length]);

  const onScroll = () => {
    const list = pager.current;
    if (list === null || list.clientWidth === 0) return;
    const shown = Math.round(list.scrollLeft / list.clientWidth);
    if (Math.abs(list.scrollLeft - shown * list.clientWidth) < 2) {
      shownPage.current = shown;
      presenter.pageController.jumpToPage(shown);
    }
  };

  return (
    <BluredScaffold
      body={
        <main className={styles.screen}>
          <ul className={styles.pager} ref={pager} onScroll={onScroll} aria-label={text("landing_slides")}>
            {slides.map((info, index) => (
              <LandingItem
                key={info.image}
                isLast={index === slides.length - 1}
                presenter={presenter}
                info={info}
                index={index}
                count={slides.length}
              />
            ))}
          </ul>
          <ol className={styles.dots}>
            {slides.map((info, index) => (
              <li key={info.image}>
                <button
                  type="button"
                  className={styles.dot}
                  aria-current={index === page}
                  aria-label={`${text("landing_slide")} ${index + 1}`}
                  onClick={() => presenter.pageController.jumpToPage(index)}
                />
              </li>
            ))}
          </ol>
        </main>
      }
    />
  );
}
