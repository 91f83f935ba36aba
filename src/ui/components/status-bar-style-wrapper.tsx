// Gives a page the light system-bar style: a light page behind transparent bars with dark icons.
// A browser has no status bar to restyle; the closest it offers is the page's colour scheme and
// theme colour, which mobile browsers use for their own bars.

import { useLayoutEffect, type ReactNode } from "react";

function meta(name: string): HTMLMetaElement {
  let el = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!el) {
    el = document.createElement("meta");
    el.name = name;
    document.head.appendChild(el);
  }
  return el;
}

export function StatusBarStyleWrapper({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    const theme = meta("theme-color");
    const scheme = meta("color-scheme");
    const before = [theme.content, scheme.content] as const;
    theme.content = "#FFFFFF";
    scheme.content = "light";
    return () => {
      theme.content = before[0];
      scheme.content = before[1];
    };
  }, []);
  return <>{children}</>;
}
