// Text with its web addresses as tappable links, for the official notices only: a user's comment is
// never linked. Spans are React text, never markup, and a link opens in an outside application,
// never by navigating this page.

import type { CSSProperties } from "react";
import { sp } from "../../platform/scale";
import { openExternalUrl } from "../../ui/components/open-external-url";

// Case-sensitive on purpose: "HTTP://" is not linked.
const ADDRESS_SOURCE = String.raw`https?://[a-zA-Z0-9\-._~:/?#\[\]@!$&'()*+,;%=]+`;
const TRAILING_PUNCTUATION = /[.,;:!?)+>]+$/;

export type LinkifiedSpan = { kind: "plain"; text: string } | { kind: "link"; text: string; url: URL | undefined };

function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The spans of `text`: plain text between links; a link loses trailing sentence punctuation to
 * the plain text after it. A link that is not a valid address keeps its look and has no url.
 */
export function linkifySpans(text: string): LinkifiedSpan[] {
  const spans: LinkifiedSpan[] = [];
  let cursor = 0;
  // A fresh expression per call: a shared global one would carry its lastIndex between texts.
  for (const match of text.matchAll(new RegExp(ADDRESS_SOURCE, "g"))) {
    const start = match.index;
    if (start > cursor) spans.push({ kind: "plain", text: text.slice(cursor, start) });
    const shortened = match[0].replace(TRAILING_PUNCTUATION, "");
    spans.push({ kind: "link", text: shortened, url: parseAddress(shortened) });
    cursor = start + shortened.length;
  }
  if (cursor < text.length) spans.push({ kind: "plain", text: text.slice(cursor) });
  if (spans.length === 0) spans.push({ kind: "plain", text });
  return spans;
}

const LINK_COLOR = "#6366F1";

interface LinkifiedTextProps {
  text: string;
  dark?: boolean;
  /** Opens a link; the app's outside launcher unless a test gives another. */
  open?: (url: URL) => void;
}

export function LinkifiedText({
  text,
  dark = false,
  open = (url) => /* it logs a failure and answers false, never rejects */ void openExternalUrl(url),
}: LinkifiedTextProps) {
  const base: CSSProperties = {
    fontSize: sp(14),
    lineHeight: 1.5,
    color: dark ? "rgba(255, 255, 255, 0.7)" : "rgba(0, 0, 0, 0.87)",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  };
  return (
    <span data-view="linkified-text" style={base}>
      {linkifySpans(text).map((span, i) => {
        if (span.kind === "plain") return <span key={i}>{span.text}</span>;
        const url = span.url;
        const activate = () => {
          if (url) open(url);
        };
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            data-href={url?.href}
            onClick={activate}
            onKeyDown={(event) => {
              if (event.key === "Enter") activate();
            }}
            style={{ color: LINK_COLOR, textDecoration: "underline", cursor: "pointer" }}
          >
            {span.text}
          </span>
        );
      })}
    </span>
  );
}
