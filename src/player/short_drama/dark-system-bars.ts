// The short-drama page's system-bar style: transparent bars with light icons over its black page.
// A browser has no status bar to restyle; the closest it offers is the page's colour scheme and
// theme colour, which mobile browsers use for their own bars. The previous values come back when
// the page goes.

import { useLayoutEffect } from "react";

function meta(name: string): HTMLMetaElement {
  let element = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!element) {
    element = document.createElement("meta");
    element.name = name;
    document.head.appendChild(element);
  }
  return element;
}

export function useDarkSystemBars(): void {
  useLayoutEffect(() => {
    const theme = meta("theme-color");
    const scheme = meta("color-scheme");
    const before = [theme.content, scheme.content] as const;
    theme.content = "#000000";
    scheme.content = "dark";
    return () => {
      theme.content = before[0];
      scheme.content = before[1];
    };
  }, []);
}
