/*
 * Draws the customer's profile screen and turns its presses into events added to the presenter;
 * the components here change no state themselves. Values that change come from the presenter's
 * notifiers through `useValue`, read in the component that shows them. Log-out and deletion go a
 * longer way: the screen builds the question, the reasons and the OK title as React elements and
 * sends them inside the event, so it is the presenter's side that decides when they appear. Those
 * elements hold the presenter or one of its notifiers, which keeps them live after they have left
 * this screen's own tree.
 */
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import type { SelectableViewModel } from "../components/panel/bottom_panel_models_model";
import { FreshButton } from "../components/buttons/fresh_button";
import { Icon } from "../components/layout/icon";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { ForwardableElement } from "../components/forms/io_elements/text_element";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  DeleteProfileEvent,
  DeleteProfileReasonSelectedEvent,
  LogoutProfileEvent,
  Profile as ProfilePresenter,
  SendEmailConfirmationProfileEvent,
  ShowEditPasswordProfile,
  ShowEditProfile,
  type ProfileDetailedItemModel,
} from "../presenters/profile";
import { type ValueListenable } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./profile.module.css";

/** One detail of the card: the title above, the value below. */
export function DetailedItem({ title, value, confirmed }: ProfileDetailedItemModel) {
  // A detail without a true `confirmed` is drawn at half opacity. `data-confirmed` repeats the
  // flag in the markup, where styles or tests can read it without measuring the opacity.
  return (
    <span className={styles.detail} style={{ opacity: confirmed ? 1 : 0.5 }} data-confirmed={confirmed}>
      <span className={styles.detailTitle}>{title}</span>
      <span className={styles.detailValue}>{value}</span>
    </span>
  );
}

/** A flat text button in the accent blue. */
export function BorderedBlueButton({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.blueButton} onClick={onPressed}>
      {title}
    </button>
  );
}

/** The customer's card: the name with the edit mark, the details, and the confirmation letter's button. */
export function ProfileView({ presenter }: { presenter: ProfilePresenter }) {
  const { text } = useTranslation();
  const fullName = useValue(presenter.fullNameVN);
  // The rows are keyed by title below, so two details with the same title would clash as React
  // keys.
  const rows = useValue(presenter.detailRowsVN);
  const offered = useValue(presenter.emailConfirmationOfferedVN);
  // The whole card is one button, and its `aria-label` replaces the inner text as the accessible
  // name: the edit title, a colon and the full name, without the details. The letter's button
  // stands after the card button and not inside it, since HTML allows no button within a button,
  // and a press on it would otherwise also open the editor.
  return (
    <section className={styles.card} aria-label={text("profile_navigation_title")}>
      <button
        type="button"
        className={styles.cardButton}
        aria-label={`${text("edit_profile_navigation_title")}: ${fullName}`}
        onClick={() => presenter.events.add(new ShowEditProfile())}
      >
        <span className={styles.top}>
          <span className={styles.name}>{fullName}</span>
          <Icon codePoint={0xe811} size={20} />
        </span>
        <span className={styles.band}>
          {rows.map((row) => (
            <DetailedItem key={row.title} {...row} />
          ))}
        </span>
      </button>
      {offered && (
        <div className={styles.letter}>
          <BorderedBlueButton
            title={text("send_email_confirmation")}
            onPressed={() => presenter.events.add(new SendEmailConfirmationProfileEvent())}
          />
        </div>
      )}
    </section>
  );
}

function Question({ textKey }: { textKey: string }) {
  // The text is looked up when the element is mounted, not when the event is built, so it must be
  // mounted under a provider that `useTranslation` can reach.
  const { text } = useTranslation();
  return (
    <div className={styles.question}>
      <h2 className={styles.questionTitle}>{text("warning_title")}</h2>
      <p className={styles.questionText}>{text(textKey)}</p>
    </div>
  );
}

/** The OK title after a 10 by 10 box that spins while the action runs. */
function BusyOk({ titleKey, busyVN }: { titleKey: string; busyVN: ValueListenable<boolean> }) {
  const { text } = useTranslation();
  // The element is created once, at the press, before the action starts. A plain boolean would
  // stay frozen at that moment's value; subscribing to the notifier here lets the spinner come and
  // go in a title already handed over.
  const busy = useValue(busyVN);
  return (
    <span className={styles.busyOk}>
      <span className={styles.busyBox}>
        {busy && <SmallProgressIndicator size={10} strokeWidth={1.5} color="var(--fixed-white)" />}
      </span>
      {text(titleKey)}
    </span>
  );
}

function ReasonRow({ presenter, row }: { presenter: ProfilePresenter; row: SelectableViewModel }) {
  // The row passes its `selected` notifier on without reading it, and a press reports the row's id
  // alone. The mark therefore changes when the presenter updates the notifier, not by the press
  // itself.
  return (
    <li className={styles.reason}>
      <SelectableItem
        title={row.title}
        selectedVN={row.selected}
        onPressed={() => presenter.events.add(new DeleteProfileReasonSelectedEvent(row.id))}
      />
    </li>
  );
}

/** The reasons of a deletion, as they load. */
function ReasonsList({ presenter }: { presenter: ProfilePresenter }) {
  const { text } = useTranslation();
  // The controller may be absent at first. Both hooks still run on every render, as React
  // requires: without a controller the second gets undefined and the list falls back to empty.
  // Once the controller arrives, the second call follows its visible children.
  const controller = useValue(presenter.reasonsControllerVN);
  const rows = useValue(controller?.visibleChildrenVN) ?? [];
  return (
    <ul className={styles.reasons} aria-label={text("delete_confirmation_title")}>
      {rows.map((row) => (
        <ReasonRow key={row.id} presenter={presenter} row={row} />
      ))}
    </ul>
  );
}

/** The profile: the card, the password change, the deletion and, floating, the log-out. */
export function Profile() {
  const presenter = usePresenter(ProfilePresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const theme = useBexoTheme();
  // The bottom is excepted from the navigation padding; the space under the content is put
  // together in the body's style below.
  const padding = navigationsPadding(context, { exceptBottom: true });
  // Pressing the button logs nobody out by itself. It sends the question and the OK title, and the
  // title follows `logoutBusyVN` while the log-out runs.
  const logOut = () =>
    presenter.events.add(
      new LogoutProfileEvent(
        <Question textKey="logout_warning_text" />,
        <BusyOk titleKey="ok" busyVN={presenter.logoutBusyVN} />,
      ),
    );
  // The arguments go by position: the list of reasons, then the confirming question, then the OK
  // title, then the style of the warning button. The first two are both elements, so swapping them
  // would still compile.
  const deleteAccount = () =>
    presenter.events.add(
      new DeleteProfileEvent(
        <ReasonsList presenter={presenter} />,
        <Question textKey="delete_confirmation" />,
        <BusyOk titleKey="delete_button" busyVN={presenter.deletingVN} />,
        theme.warningFilledButtonStyle,
      ),
    );
  // With a `padding.top` of 56 the content starts at 71px. The bottom needs `calc` because the
  // safe-area inset is a CSS variable whose value the script doesn't know. `canDeleteProfile` is a
  // plain property and not a notifier, so a change of it shows at the next render and causes none.
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("profile_navigation_title"))}
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 15}px`,
            paddingBottom: `calc(${padding.bottom + 80}px + var(--safe-area-bottom))`,
          }}
        >
          <ProfileView presenter={presenter} />
          <ElementsGroup>
            <ForwardableElement
              title={text("change_password_button")}
              onPressed={() => presenter.events.add(new ShowEditPasswordProfile())}
            />
          </ElementsGroup>
          {presenter.canDeleteProfile && (
            <div className={styles.delete}>
              <FreshButton style={theme.warningButtonStyle} onPressed={deleteAccount}>
                {text("delete_account")}
              </FreshButton>
            </div>
          )}
        </main>
      }
      floatingActionButton={
        <div className={styles.logout}>
          <FreshButton style={theme.submitFilledButtonStyle} onPressed={logOut}>
            {text("logout")}
          </FreshButton>
        </div>
      }
    />
  );
}
