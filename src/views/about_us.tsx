/*
 * Draws the company screen from its presenter and the screen context. The version is read through
 * useValue, so the view follows versionVN when it changes. Pressing the offer button only adds an
 * OfferClicked event to the presenter; the view opens nothing itself.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { Logo } from "../components/layout/logo";
import { AboutUs as AboutUsPresenter, OfferClicked } from "../presenters/about_us";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./about_us.module.css";

/** The logo, the company's name, the installed version and the link to the user agreement. */
export function AboutUs() {
  const presenter = usePresenter(AboutUsPresenter);
  // Translation.text is an arrow function held in a field, so it still works when taken off its
  // object like this.
  const { text } = useTranslation();
  const context = useScreenContext();
  const version = useValue(presenter.versionVN);
  // The padding goes on the body's own main element, at top and bottom, rather than on the
  // scaffold around it.
  const padding = navigationsPadding(context);
  return (
    <BluredScaffold
      hasAppBarShadow
      appBar={buildStandartAppBar(text("about_us"))}
      body={
        <main className={styles.body} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
          <div className={styles.middle}>
            <Logo size={100} />
            <p className={styles.company}>{text("company_name")}</p>
            <p className={styles.version}>{version}</p>
          </div>
          <button
            type="button"
            className={styles.offer}
            onClick={() => presenter.events.add(new OfferClicked())}
          >
            {text("offer_label")}
          </button>
        </main>
      }
    />
  );
}
