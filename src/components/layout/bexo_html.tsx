import DOMPurify from "dompurify";
import { useMemo, type CSSProperties, type MouseEvent } from "react";
import { cssColor } from "../../styles/style_utils";
import { useTranslation } from "../../binding/react/presenter_provider";
import styles from "./bexo_html.module.css";

const linkColor = 0xff0000ff;

/**
 * Drops every "<code>...</code>" block, as long as an opening tag comes before a closing one. One
 * pass from start to end: a text with many blocks costs no more than its length.
 */
export function removeBetween(text: string, start = "<code>", end = "</code>"): string {
  let result = "";
  let at = 0;
  for (;;) {
    const from = text.indexOf(start, at);
    const to = text.indexOf(end, at);
    if (from < 0 || to < 0 || to < from) return result + text.slice(at);
    result += text.slice(at, from);
    at = to + end.length;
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

/** Server HTML larger than this (UTF-8 bytes) is not drawn. */
export const maxServerHtmlBytes = 100 * 1024;
/** Server HTML whose elements nest deeper than this is not drawn. */
export const maxServerHtmlDepth = 100;

const voidElements = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "param",
  "source",
  "track",
  "wbr",
]);

/** How deep the tags of a text nest at most, counted in one pass over the tags (not parsed). */
export function tagDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const match of text.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = match;
    if (voidElements.has(name!.toLowerCase()) || selfClosing === "/") continue;
    if (closing === "/") depth = Math.max(0, depth - 1);
    else deepest = Math.max(deepest, ++depth);
  }
  return deepest;
}

/**
 * Whether server HTML is small and flat enough to be cleaned and drawn: a huge or deeply nested
 * text would hold the page for seconds in the cleaner and the layout.
 */
export function isDrawableHtml(text: string): boolean {
  if (text.length > maxServerHtmlBytes) return false;
  if (new TextEncoder().encode(text).length > maxServerHtmlBytes) return false;
  return tagDepth(text) <= maxServerHtmlDepth;
}

/**
 * Event handler attributes taken out of the tags before the text is parsed at all: the browser
 * reports each one it parses as a breach of the page's policy, though the cleaner drops them anyway.
 */
export function withoutEventHandlers(text: string): string {
  return text.replace(/<[a-zA-Z][^>]*>/g, (tag) =>
    tag.replace(/[\s/]on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]*)/gi, ""),
  );
}

/**
 * The server's HTML, cleaned as the application always cleaned it, then reduced to the allowed
 * markup; undefined when it is too large or nested too deep to be drawn.
 */
export function sanitizeHtml(text: string): string | undefined {
  if (!isDrawableHtml(text)) return undefined;
  return DOMPurify.sanitize(withoutEventHandlers(cleanServerHtml(text)), {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: ["href"],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/** In place of a text that cannot be drawn. */
function RefusedHtml() {
  const { text } = useTranslation();
  return <>{text("unknown_error")}</>;
}

/**
 * A text from the server drawn as HTML. A tapped link goes to `onLinkTap` with its address and
 * is never followed by the page itself. A text too large or nested too deep shows "unknown_error".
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
  if (html === undefined)
    return (
      <div className={`${styles.html} ${className ?? ""}`} style={style}>
        <RefusedHtml />
      </div>
    );
  return (
    <div
      className={`${styles.html} ${className ?? ""}`}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
