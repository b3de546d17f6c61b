/*
 * Draws the screen shown after a QR payment, with a choice of group for an account the payment
 * added. Groups turns the presenter's notifiers into one of three stages: processing, added, or a
 * question with the list of groups. Choosing a group and closing go back to the presenter as
 * events, and the busy and selected marks return through notifiers held by the group itself. The
 * headline, the sign and the close button don't depend on the stage, so the screen can be closed
 * at any point.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { Icon } from "../components/layout/icon";
import { Glyphs } from "../components/layout/icon_model";
import { FreshButton } from "../components/buttons/fresh_button";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import { Main } from "../presenters/main";
import {
  CloseClickedEvent,
  GroupSelectedEvent,
  PaymentInfoResult as PaymentInfoResultPresenter,
  paymentInfoResultTexts as texts,
} from "../presenters/payment_info_result";
import { useHasPresenter, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./payment_info_result.module.css";

/**
 * All five notifiers are read before the first return, because hooks may not be skipped from one
 * render to the next.
 */
function Groups({ presenter }: { presenter: PaymentInfoResultPresenter }) {
  const { text } = useTranslation();
  const ready = useValue(presenter.readyVN);
  const newAccount = useValue(presenter.newAccountVN);
  const many = useValue(presenter.manyGroupsVN);
  const loading = useValue(presenter.loadingVN);
  const groups = useValue(presenter.groupsVN);
  // The order of the two checks matters. Until the presenter is ready and there is a new account,
  // the number of groups is not looked at, so "added" can't appear early. Ready but without an
  // account still shows the processing text.
  if (!ready || !newAccount) return <p className={styles.text}>{texts.processing}</p>;
  // With no choice to make, the text just confirms the account; the question below needs several
  // groups.
  if (!many) return <p className={styles.text}>{texts.added}</p>;
  // While loading, the spinner replaces the list, so no group can be pressed before the list is
  // there.
  return (
    <>
      <p className={styles.text}>{texts.askGroup}</p>
      <div className={styles.box}>
        {loading ? (
          <span className={styles.spinner}>
            <SmallProgressIndicator
              size={20}
              strokeWidth={2}
              color="var(--color-icon)"
              label={text("loading")}
            />
          </span>
        ) : (
          <ul className={styles.groups}>
            {groups.map((group) => (
              <li key={group.gid.key}>
                <SelectableItem
                  title={group.name}
                  selectedVN={group.selected}
                  busyVN={group.busy}
                  onPressed={() => presenter.events.add(new GroupSelectedEvent(group.gid))}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

/** A QR payment went through; an account it added is filed into a group here. */
export function PaymentInfoResult() {
  const presenter = usePresenter(PaymentInfoResultPresenter);
  // True when a Main presenter is found in the surrounding context. The scaffold is then told to
  // keep its bottom navigation padding; standing alone, the screen doesn't ask for it.
  const insideMain = useHasPresenter(Main);
  const theme = useBexoTheme();
  const body = (
    <div className={styles.body}>
      <h2 className={styles.headline}>{texts.done}</h2>
      <span className={styles.sign} aria-hidden="true">
        {/* A glyph of the app's own: a phone without an emoji font would draw an empty box. */}
        <Icon path={Glyphs.okHand} size={60} color="var(--color-primary)" />
      </span>
      <div className={styles.rest}>
        <Groups presenter={presenter} />
      </div>
      <FreshButton
        style={theme.accentBorderedButtonStyle}
        expand
        onPressed={() => presenter.events.add(new CloseClickedEvent())}
      >
        {texts.close}
      </FreshButton>
    </div>
  );
  // Closing the panel needs no reaction from this presenter, hence the empty handler.
  return (
    <BluredScaffoldWithSlidable
      body={body}
      appBar={buildStandartAppBar(texts.title)}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      errorMessageVN={presenter.statusInfo}
      useBackDrop
      onPanelClosed={() => {}}
      forceBottomNavigationPadding={insideMain}
    />
  );
}
