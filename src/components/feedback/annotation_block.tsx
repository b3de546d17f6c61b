import type { ReactNode } from "react";
import { useValue } from "../../binding/react/use_value";
import styles from "./annotation_block.module.css";
import { AnnotationBlockViewModel, AnnotationBlockModelNotifier } from "./annotation_block_model";

/** The dashed outline of a hint box: dashes of 5 and gaps of 2.5 along a rectangle rounded by 8. */
export function DashBoxPainter({
  color,
  dashArray = [5, 2.5],
}: {
  color: string;
  dashArray?: readonly number[];
}) {
  return (
    <svg className={styles.painter} aria-hidden="true">
      <rect
        className={styles.outline}
        x="0.5"
        y="0.5"
        rx="8"
        ry="8"
        fill="none"
        stroke={color}
        strokeWidth="1"
        strokeDasharray={dashArray.join(" ")}
      />
    </svg>
  );
}

/** Its child with the dashed outline painted behind it. */
export function DashedStyleAnnotationContainer({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.container}>
      <DashBoxPainter color="var(--fixed-light-grey)" />
      {children}
    </div>
  );
}

/** A centred hint text in a dashed box 70 % as wide as the space it is given. */
export function AnnotationBlockView({ text }: { text: string }) {
  return (
    <div className={styles.row}>
      <div className={styles.width}>
        <DashedStyleAnnotationContainer>
          <p className={styles.text}>{text}</p>
        </DashedStyleAnnotationContainer>
      </div>
    </div>
  );
}

/** The hint box of a view model; nothing while the text is empty. */
export function AnnotationBlock({ model }: { model?: AnnotationBlockViewModel }) {
  if (model === undefined || model.text === "") return null;
  return <AnnotationBlockView text={model.text} />;
}

/** The hint box rebuilt from the notifier's model on every change. */
AnnotationBlock.valueNotifiable = function AnnotationBlockOf({
  notifier,
}: {
  notifier: AnnotationBlockModelNotifier;
}) {
  const model = useValue(notifier);
  return <AnnotationBlock model={model} />;
};
