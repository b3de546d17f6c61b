/*
 * Draws a column of choices and reports each through a callback from the props; it neither
 * remembers the choice nor closes anything. The height state doubles as the phase: undefined while
 * measuring, a number once the box is shown.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useBexoTheme } from "../../styles/bexo_theme";
import { BexoHtml } from "../layout/bexo_html";
import { FreshButton } from "../buttons/fresh_button";
import styles from "./rate_app_navigation.module.css";

export interface RateAppNavigationProps {
  /**
   * True shows the never-again and remind-later buttons, false a single close button wired to
   * onDiscard. The callbacks of the branch not shown are not used, which is why they are optional.
   */
  withRemindLater: boolean;
  onFeedback: () => void;
  onOpenUrl: (url: string) => void;
  onNeverAgain?: () => void;
  onRemindLater?: () => void;
  onDiscard?: () => void;
}

function Separator() {
  return <div className={styles.separator} role="separator" />;
}

/**
 * The rate-the-app prompt: the question, "write to us", then never-again and remind-later (or
 * close). Laid out unseen first, then shown in a box that grows to the measured height.
 */
export function RateAppNavigation(props: RateAppNavigationProps) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const page = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    // Setting state in a layout effect renders again before the browser paints, so the measuring
    // pass is not seen. The undefined check makes it measure once; without it, the unseen layout's
    // height could be replaced by that of the box's content.
    if (height === undefined && page.current) setHeight(page.current.getBoundingClientRect().height);
  }, [height]);
  const content = (
    <div className={styles.page} ref={page}>
      <BexoHtml
        className={styles.question}
        text={text("do_you_like_text")}
        fontSize={16}
        onLinkTap={(url: string) => props.onOpenUrl(url)}
      />
      <FreshButton style={theme.accentButtonStyle} onPressed={props.onFeedback}>
        {text("write_to_us")}
      </FreshButton>
      {props.withRemindLater ? (
        <>
          <Separator />
          <FreshButton style={theme.neutralButtonStyle} onPressed={props.onNeverAgain}>
            {text("dont_show_again")}
          </FreshButton>
          <Separator />
          <FreshButton style={theme.neutralButtonStyle} onPressed={props.onRemindLater}>
            {text("remind_later")}
          </FreshButton>
        </>
      ) : (
        <>
          <Separator />
          <FreshButton style={theme.neutralButtonStyle} onPressed={props.onDiscard}>
            {text("close")}
          </FreshButton>
        </>
      )}
    </div>
  );
  // The same content is used in both phases, so the measured height belongs to what is then shown.
  if (height === undefined) return <div className={styles.measuring}>{content}</div>;
  return (
    <div className={styles.box} style={{ height: `${height}px` }}>
      <div className={styles.scroll}>{content}</div>
    </div>
  );
}
