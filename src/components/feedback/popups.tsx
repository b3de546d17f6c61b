/*
 * Draws modal popups from request objects: a frame places and names the card, a body fills it, and
 * buttons run the request's actions. The frame and the heading inside it share one titleId, so
 * aria-labelledby has an element to point at. Discard and OK do not close the popup themselves;
 * they pass the action a closeOwn function, and the action decides whether and when to call it.
 * The alert's ok button closes directly. Enabled and loading flags are read through useValue, so
 * they can change while the same request stays on screen.
 */
import { useEffect, useId, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type {
  InfoDialogRequest,
  PopupAction,
  PopupBody,
  PopupRequest,
  ScaffoldPopupRequest,
  TwoButtonsPopupRequest,
} from "../../presenters/dialog_requests";
import { useTranslation } from "../../binding/react/presenter_provider";
import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { BexoHtml } from "../layout/bexo_html";
import { FreshButton } from "../buttons/fresh_button";
import type { FreshButtonStyle } from "../buttons/fresh_button_style";
import { DecimalNumberPicker } from "../forms/number_picker/decimal_number_picker";
import { CodeConfirmationPicker } from "../forms/phone_code_confirmation_picker";
import { SmallProgressIndicator } from "./progress_indicators";
import styles from "./popups.module.css";

/** What a dialog view is given: the request it draws and the way to close its own route. */
export interface PopupViewProps<Q> {
  readonly request: Q;
  /**
   * The views here call it with no result, through arrow functions, so that a click event is never
   * taken for one.
   */
  close(result?: unknown): void;
}

/**
 * The fallback when a request has no okEnabledVN. It is one shared object, so the hook gets the
 * same listenable on each render; its value must stay true, since all such popups read it.
 */
const alwaysEnabled = new ValueNotifier(true);
const spinnerGrey = 0xff9e9e9e;

/** A popup's body as a view. */
function Body({ body, titleId }: { body: PopupBody; titleId: string }): ReactNode {
  // The kind of body is told by which key is present, and the first match wins; html is what
  // remains at the end.
  if ("view" in body) return body.view;
  if ("codeConfirmation" in body) return <CodeConfirmationPicker {...body.codeConfirmation} />;
  if ("titledText" in body) {
    const { title, text } = body.titledText;
    return (
      <div className={styles.titledText}>
        {title !== undefined && (
          <h2 id={titleId} className={styles.popupTitle}>
            {title}
          </h2>
        )}
        {text !== undefined && <p className={styles.popupText}>{text}</p>}
      </div>
    );
  }
  // The title is used twice: as a heading that carries titleId for the frame, and as plain text
  // for the picker's label.
  if ("decimal" in body) {
    const { title, controller, warningVN } = body.decimal;
    return (
      <DecimalNumberPicker
        title={
          <h2 id={titleId} className={styles.amountTitle}>
            {title}
          </h2>
        }
        label={title}
        controller={controller}
        warningVN={warningVN}
      />
    );
  }
  return <BexoHtml className={styles.html} text={body.html} fontSize={16} />;
}

/**
 * Must agree with Body: true exactly where Body puts titleId on a heading. A titledText with only
 * a text gives false, as otherwise aria-labelledby would name an id that is not on the page.
 */
function hasOwnTitle(body: PopupBody): boolean {
  return ("titledText" in body && body.titledText.title !== undefined) || "decimal" in body;
}

/** The name a view body gives its popup (it has no title of its own to point at). */
function labelOf(body: PopupBody): string | undefined {
  // Other bodies give undefined. For those without a title, such as html, the frame then looks for
  // a heading in the content.
  return "view" in body || "codeConfirmation" in body ? body.label : undefined;
}

/** The popup frame: the card under a top space, at most 400 wide; blank space around it absorbs taps. */
function PopupFrame({
  topPadding,
  defaultTop,
  labelledBy,
  label,
  children,
}: {
  topPadding: number | undefined;
  defaultTop: number;
  labelledBy: string | undefined;
  label?: string | undefined;
  children?: ReactNode;
}) {
  // Only undefined selects the default, which is a share of the viewport height: defaultTop 11
  // gives "11dvh", while a topPadding of 0 gives "0px".
  const top = topPadding === undefined ? `${defaultTop}dvh` : `${topPadding}px`;
  const frame = useRef<HTMLDivElement>(null);
  const fallbackId = useId();
  // A view body without a label of its own brings its title as a heading: the dialog is named by it.
  useLayoutEffect(() => {
    const element = frame.current;
    // When labelledBy is given, React sets the attribute itself and the effect must leave it
    // alone.
    if (element === null || labelledBy !== undefined) return;
    // An earlier run may have written the attribute straight to the element. React does not know
    // of that, so it has to be removed by hand, or the old heading would win over aria-label.
    if (label !== undefined) return element.removeAttribute("aria-labelledby");
    const heading = element.querySelector<HTMLElement>("h1, h2, h3, [role='heading']");
    if (heading === null) return element.removeAttribute("aria-labelledby");
    // A heading that has an id keeps it, since other elements may refer to it; the generated one
    // fills in only when the id is empty.
    heading.id ||= fallbackId;
    element.setAttribute("aria-labelledby", heading.id);
  }, [labelledBy, label, fallbackId, children]);
  return (
    <div
      ref={frame}
      className={styles.frame}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? label : undefined}
      tabIndex={-1}
    >
      <div style={{ height: top }} />
      <div className={styles.card}>{children}</div>
      <div className={styles.afterCard} />
    </div>
  );
}

/**
 * Reads the flag in a component of its own, so a change draws the button again without the rest of
 * the popup.
 */
function OkButton({
  children,
  style,
  okEnabledVN,
  onOk,
  close,
}: {
  children: ReactNode;
  style: FreshButtonStyle;
  okEnabledVN: ValueListenable<boolean> | undefined;
  onOk: PopupAction | undefined;
  close: () => void;
}) {
  // Hooks must run on every render, so a missing flag is replaced by a fallback and the call is
  // not skipped.
  const enabled = useValue(okEnabledVN ?? alwaysEnabled);
  // No handler is passed when the flag is false or the request has no onOk, and that is what
  // disables the button.
  return (
    <FreshButton style={style} onPressed={enabled && onOk !== undefined ? () => onOk(close) : undefined}>
      {children}
    </FreshButton>
  );
}

/** A popup frame around a body; the caller closes it. */
export function PopupView({ request }: PopupViewProps<PopupRequest>) {
  const titleId = useId();
  return (
    <PopupFrame
      topPadding={request.topPadding}
      defaultTop={20}
      labelledBy={hasOwnTitle(request.body) ? titleId : undefined}
      label={labelOf(request.body)}
    >
      <Body body={request.body} titleId={titleId} />
    </PopupFrame>
  );
}

/** The body with a discard and an OK button under it. */
export function PopupContent({
  request,
  close,
  titleId: givenTitleId,
}: PopupViewProps<TwoButtonsPopupRequest> & { titleId?: string }) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const ownTitleId = useId();
  // A surrounding frame that points at the heading passes its own id in. Used without one, the
  // content falls back to an id of its own; useId is called either way to keep the hook order.
  const titleId = givenTitleId ?? ownTitleId;
  // Takes no arguments, so an action can close the popup but not give it a result.
  const closeOwn = () => close();
  return (
    <div className={styles.content}>
      <Body body={request.body} titleId={titleId} />
      <div className={styles.buttons}>
        <FreshButton
          style={theme.neutralBorderedButtonStyle}
          onPressed={request.onDiscard === undefined ? undefined : () => request.onDiscard?.(closeOwn)}
        >
          {request.discardButtonTitle ?? text("cancel")}
        </FreshButton>
        <OkButton
          style={request.okButtonStyle ?? theme.submitFilledButtonStyle}
          okEnabledVN={request.okEnabledVN}
          onOk={request.onOk}
          close={closeOwn}
        >
          {request.okButtonWidget ?? request.okButtonTitle ?? text("enter")}
        </OkButton>
      </div>
    </div>
  );
}

/**
 * The id is made here because both sides need it: the frame refers to it and the content puts it
 * on the heading.
 */
export function TwoButtonsPopupView(props: PopupViewProps<TwoButtonsPopupRequest>) {
  const titleId = useId();
  return (
    <PopupFrame
      topPadding={props.request.topPadding}
      defaultTop={11}
      labelledBy={hasOwnTitle(props.request.body) ? titleId : undefined}
      label={labelOf(props.request.body)}
    >
      <PopupContent {...props} titleId={titleId} />
    </PopupFrame>
  );
}

/** The alert with a title, a text and one "ok" button that closes it. */
export function InfoPopupWithDefaultAlert({ request, close }: PopupViewProps<InfoDialogRequest>) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const titleId = useId();
  // The paragraph with this id is drawn even when the request has no text, so aria-describedby has
  // a target in that case too.
  const textId = useId();
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <h2 id={titleId} className={styles.alertTitle}>
        {request.title}
      </h2>
      <p id={textId} className={styles.alertText}>
        {request.text ?? ""}
      </p>
      <div className={styles.alertButton}>
        <FreshButton style={theme.submitFilledButtonStyle} onPressed={() => close()}>
          {text("ok")}
        </FreshButton>
      </div>
    </div>
  );
}

function ScaffoldBody({ request, titleId }: { request: ScaffoldPopupRequest; titleId: string }) {
  const { text } = useTranslation();
  // Called before the early return to keep the hook order; without a loadingVN the value is not
  // used.
  const loading = useValue(request.loadingVN);
  const body = <Body body={request.body} titleId={titleId} />;
  // The text scrolls when it is longer than the popup: the keyboard reaches it to scroll it.
  if (request.loadingVN === undefined)
    return (
      <div className={styles.layer} tabIndex={0}>
        {body}
      </div>
    );
  // Both layers stay mounted and only their opacity changes, so the body keeps its state across
  // loading. A transparent layer could still take focus and clicks, hence inert; false is turned
  // into undefined so that the attribute is left out.
  return (
    <>
      <div
        className={`${styles.layer} ${styles.spinner}`}
        style={{ opacity: loading ? 1 : 0 }}
        aria-hidden={!loading}
      >
        <SmallProgressIndicator size={36} strokeWidth={4} color={spinnerGrey} label={text("loading")} />
      </div>
      <div
        className={styles.layer}
        style={{ opacity: loading ? 0 : 1 }}
        inert={loading || undefined}
        tabIndex={0}
      >
        {body}
      </div>
    </>
  );
}

/** A titled popup of a fixed height whose body can show a loading state. */
export function ScaffoldPopupView({ request, close }: PopupViewProps<ScaffoldPopupRequest>) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const titleId = useId();
  const closeOwn = () => close();
  const closer = request.closer;
  // Binds after mounting, so code that holds the closer can close this popup from outside. What
  // bind returns becomes the effect's cleanup, and a new closer or close function leads to a new
  // binding. Without a closer nothing happens.
  useEffect(() => closer?.bind(() => close()), [closer, close]);
  const height = { height: `${request.height ?? 400}px` } as CSSProperties;
  // With no request title, labelledBy is undefined and the frame takes its name from the first
  // heading in the body.
  return (
    <PopupFrame
      topPadding={request.topPadding}
      defaultTop={20}
      labelledBy={request.title === undefined ? undefined : titleId}
    >
      <div className={styles.scaffold} style={height}>
        {request.title !== undefined && (
          <h2 id={titleId} className={styles.scaffoldTitle}>
            {request.title}
          </h2>
        )}
        <div className={styles.scaffoldBody}>
          <ScaffoldBody request={request} titleId={titleId} />
        </div>
        <div className={styles.scaffoldButtons}>
          <FreshButton
            style={theme.neutralBorderedButtonStyle}
            onPressed={request.onDiscard === undefined ? undefined : () => request.onDiscard?.(closeOwn)}
          >
            {text("cancel")}
          </FreshButton>
          <OkButton
            style={theme.submitFilledButtonStyle}
            okEnabledVN={request.okEnabledVN}
            onOk={request.onOk}
            close={closeOwn}
          >
            {request.okButtonTitle ?? text("ok")}
          </OkButton>
        </div>
      </div>
    </PopupFrame>
  );
}
