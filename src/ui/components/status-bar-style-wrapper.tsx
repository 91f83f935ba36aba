// Gives a page its system-bar style: transparent bars with dark icons over a light page (the
// default), or with light icons over a dark one (the player). A browser has no status bar to
// restyle; the closest it offers is the page's theme colour (and, for the light style, its colour
// scheme), which mobile browsers use for their own bars.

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

export function StatusBarStyleWrapper({ children, icons = "dark" }: { children: ReactNode; icons?: "dark" | "light" }) {
  useLayoutEffect(() => {
    const theme = meta("theme-color");
    const scheme = meta("color-scheme");
    const before = [theme.content, scheme.content] as const;
    theme.content = icons === "light" ? "#000000" : "#FFFFFF";
    // The page's own controls keep their light look under light icons.
    if (icons === "dark") scheme.content = "light";
    return () => {
      theme.content = before[0];
      scheme.content = before[1];
    };
  }, [icons]);
  return <>{children}</>;
}
