import DOMPurify from "dompurify";
import { useMemo, type CSSProperties, type MouseEvent } from "react";
import { cssColor } from "../styles/style_utils";
import styles from "./bexo_html.module.css";

const linkColor = 0xff0000ff;

/** Drops every "<code>...</code>" block, as long as an opening tag comes before a closing one. */
export function removeBetween(text: string, start = "<code>", end = "</code>"): string {
  let result = text;
  for (;;) {
    const from = result.indexOf(start);
    const to = result.indexOf(end);
    if (from < 0 || to < 0 || to < from) return result;
    result = result.slice(0, from) + result.slice(to + end.length);
  }
}

/** The two fixed cleanings of server HTML: code blocks dropped, every line break one empty line. */
export function cleanServerHtml(text: string): string {
  return removeBetween(text).replaceAll("<br><br>", "<br>").replaceAll("<br>", "<br><br>");
}

// Server HTML is shown as text formatting, lists, paragraphs and web links, nothing else: no
// script, style, frame, form or event attribute, and no address other than http or https.
const allowedTags = [
  "a",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "ins",
  "mark",
  "small",
  "sub",
  "sup",
  "br",
  "p",
  "div",
  "span",
  "ul",
  "ol",
  "li",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
];

/** The server's HTML, cleaned as the application always cleaned it, then reduced to the allowed markup. */
export function sanitizeHtml(text: string): string {
  return DOMPurify.sanitize(cleanServerHtml(text), {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: ["href"],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/**
 * A text from the server drawn as HTML. A tapped link goes to `onLinkTap` with its address and
 * is never followed by the page itself.
 */
export function BexoHtml({
  text,
  onLinkTap,
  fontSize,
  className,
}: {
  text: string;
  onLinkTap?: ((url: string) => void) | undefined;
  /** Base text size in px; the body text style when absent. */
  fontSize?: number | undefined;
  className?: string | undefined;
}) {
  const html = useMemo(() => sanitizeHtml(text), [text]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const link = target?.closest("a");
    if (link === null || link === undefined) return;
    event.preventDefault();
    const href = link.getAttribute("href");
    if (href !== null && href !== "") onLinkTap?.(href);
  };
  const style = {
    "--html-link": cssColor(linkColor),
    ...(fontSize === undefined ? {} : { fontSize: `${fontSize}px` }),
  } as CSSProperties;
  return (
    <div
      className={`${styles.html} ${className ?? ""}`}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
