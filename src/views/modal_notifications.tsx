/*
 * Shows the presenter's pending notices as a list with one page per notice, in a scaffold whose
 * app bar has an empty element in the leading place. Button and link taps become events on the
 * presenter, which owns the list; a page goes away when the presenter publishes a list without it.
 * The screen also hands its route and the application's route observer to the presenter.
 */
import { useEffect } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { ModalNotificationItem } from "../components/feedback/notification_item";
import { useRouteScope } from "../components/layout/route_scope";
import { Application } from "../presenters/application";
import {
  ConfirmationClicked,
  LinkClicked,
  MessageLinkClicked,
  ModalNotifications as ModalNotificationsPresenter,
} from "../presenters/modal_notifications";
import { notificationDateText } from "../presenters/notification_rows";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./modal_notifications.module.css";

/** The notices that must be dealt with before the application goes on, one page each. */
export function ModalNotifications() {
  const presenter = usePresenter(ModalNotificationsPresenter);
  const application = usePresenter(Application);
  // Undefined when the view is drawn outside a route scope, for example on its own; the effect
  // below then skips the watching.
  const route = useRouteScope()?.route;
  const translation = useTranslation();
  const { text } = translation;
  const context = useScreenContext();
  const notices = useValue(presenter.noticesVN);
  const padding = navigationsPadding(context);
  // Done in an effect because it acts on the presenter and must not happen during rendering. It
  // runs again if the presenter, the application or the route is replaced.
  useEffect(() => {
    if (route !== undefined) presenter.watchRoute(application.routeObserver, route);
  }, [presenter, application, route]);
  return (
    <BluredScaffold
      hasAppBarShadow
      appBar={buildStandartAppBar(text("modal_notifications"), { leading: <span /> })}
      body={
        <ul
          className={styles.pager}
          style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
          aria-label={text("modal_notifications")}
        >
          {notices.map((notice, position) => {
            // The position does two jobs here: it stands in as the key for a notice without an id,
            // and it gives the presenter the place from which to make the number text.
            const content = notice.content;
            return (
              <li key={notice.id ?? position} className={styles.page}>
                <ModalNotificationItem
                  title={notice.provider}
                  date={notificationDateText(notice.creationDate, translation)}
                  subsubtitle={notice.accountNumber}
                  subtitle={content.title ?? ""}
                  content={content.message ?? ""}
                  numberText={presenter.numberText(position)}
                  leftButtonText={content.linkTitle}
                  rightButtonText={content.confirmButton}
                  onLeftButtonPressed={() => {
                    // The link event goes first, so the presenter receives it before the
                    // confirmation that may follow from the same tap.
                    presenter.events.add(new LinkClicked(notice));
                    // A notice without a confirm button could not be confirmed otherwise, so its
                    // link tap counts as the confirmation too. With both buttons, the link tap
                    // sends LinkClicked alone and the notice waits for the right button.
                    if (content.confirmButton === undefined)
                      presenter.events.add(new ConfirmationClicked(notice));
                  }}
                  onRightButtonPressed={() => presenter.events.add(new ConfirmationClicked(notice))}
                  onLinkClicked={(url) => presenter.events.add(new MessageLinkClicked(url))}
                />
              </li>
            );
          })}
        </ul>
      }
    />
  );
}
