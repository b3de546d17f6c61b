/*
 * Shows a question as a button with its answer below, both driven by one local flag. A tap flips
 * the flag, which switches the card's class, the chevron's quarter turn, `aria-expanded` and the
 * answer's `inert` state together. Links tapped in the answer go to the screen context's URL
 * launcher.
 */
import { useId, useState } from "react";
import { useScreenContext } from "../../binding/react/presenter_provider";
import { AnimatedRotateTranslation } from "../motion/animated_rotate";
import { BexoHtml } from "./bexo_html";
import { Icon } from "./icon";
import { Glyphs } from "./icon_model";
import styles from "./help_item.module.css";

/** One question of the help page: tapping it opens and closes the answer. */
export function HelpItem({ title, text }: { title: string; text: string }) {
  // Starts closed. The answer stays mounted either way, so `aria-controls` still has its target;
  // while closed, `inert` keeps its links out of focus and taps.
  const [expanded, setExpanded] = useState(false);
  const { urlLauncher } = useScreenContext();
  // Unique to each item, so several questions on one page do not share an answer id.
  const answerId = useId();
  return (
    <div className={`${styles.card} ${expanded ? styles.expanded : ""}`}>
      <button
        type="button"
        className={styles.question}
        aria-expanded={expanded}
        aria-controls={answerId}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className={styles.title}>{title}</span>
        <span className={styles.chevron}>
          <AnimatedRotateTranslation
            angle={expanded ? Math.PI / 2 : 0}
            duration={300}
            icon={<Icon path={Glyphs.chevronRight} size={22} />}
          />
        </span>
      </button>
      <div className={styles.answerArea}>
        <div className={styles.answerClip} id={answerId} inert={!expanded || undefined}>
          <div className={styles.answer}>
            <BexoHtml text={text} onLinkTap={(url) => void urlLauncher.launch(url)} />
          </div>
        </div>
      </div>
    </div>
  );
}
