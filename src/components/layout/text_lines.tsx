import { Fragment } from "react";
import longText from "../../styles/long_text.module.css";

/**
 * A text of several lines as the server sends it ("\r\n" between them), each line its own block
 * cut after two lines with an ellipsis: one long line does not hide the others. The breaks stay
 * in the text between the blocks, for a screen reader and a copy.
 */
export function TextLines({ text, className }: { text: string; className?: string | undefined }) {
  return (
    <span className={className}>
      {text.split(/\r?\n/).map((line, index) => (
        <Fragment key={index}>
          {index > 0 && "\n"}
          <span className={longText.lines}>{line}</span>
        </Fragment>
      ))}
    </span>
  );
}
