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

type BarIcons = "dark" | "light";

/**
 * The hook form, for a page that draws its own root. `colorScheme` is set while the page shows;
 * by default dark icons ask for the light scheme and light icons leave the scheme alone.
 */
export function useSystemBarStyle(icons: BarIcons = "dark", colorScheme?: "light" | "dark"): void {
  useLayoutEffect(() => {
    const theme = meta("theme-color");
    const scheme = meta("color-scheme");
    const before = [theme.content, scheme.content] as const;
    theme.content = icons === "light" ? "#000000" : "#FFFFFF";
    // The page's own controls keep their light look under light icons unless the page asks.
    const wanted = colorScheme ?? (icons === "dark" ? "light" : undefined);
    if (wanted) scheme.content = wanted;
    return () => {
      theme.content = before[0];
      scheme.content = before[1];
    };
  }, [icons, colorScheme]);
}

export function StatusBarStyleWrapper({ children, icons = "dark" }: { children: ReactNode; icons?: BarIcons }) {
  useSystemBarStyle(icons);
  return <>{children}</>;
}
