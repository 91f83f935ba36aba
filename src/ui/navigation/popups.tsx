// Dialogs, bottom sheets and dimmed side panels are navigator entries too, so the back button
// closes them and "close every popup" is one step. Each resolves with the value it is closed with.

import { useEffect, type ReactNode } from "react";
import type { AppNavigator, NavEntry } from "./navigator";
import "./popups.css";

interface PopupOptions {
  /** Whether a tap on the barrier closes the popup (with undefined). */
  dismissible?: boolean;
  /** Barrier colour; defaults to 50 % black. */
  barrier?: string;
}

type PopupContent = (close: (result?: unknown) => void, entry: NavEntry) => ReactNode;

/**
 * Escape closes the top popup as the back button does, a popup that is not dismissible too: the
 * back button already pops every popup, and a keyboard user has no other way out of one.
 */
function EscapeCloses({ navigator, entry, close }: { navigator: AppNavigator; entry: NavEntry; close: () => void }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing || navigator.top() !== entry) return;
      event.preventDefault();
      close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator, entry, close]);
  return null;
}

function popup<T>(
  navigator: AppNavigator,
  layout: "dialog" | "sheet",
  content: PopupContent,
  options: PopupOptions,
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return navigator.push<T>({
    name: undefined,
    kind: "popup",
    transition: "none",
    dismissible,
    render: (entry) => {
      const close = (result?: unknown) => navigator.popEntry(entry, result);
      return (
        <div
          className={`xyt-popup xyt-popup-${layout}`}
          style={{ background: options.barrier ?? "rgba(0,0,0,0.5)" }}
          onClick={(event) => {
            if (event.target === event.currentTarget && dismissible) close();
          }}
        >
          <EscapeCloses navigator={navigator} entry={entry} close={close} />
          <div className={`xyt-popup-body xyt-popup-body-${layout}`} role="dialog" aria-modal="true">
            {content(close, entry)}
          </div>
        </div>
      );
    },
  });
}

export function showDialog<T = unknown>(
  navigator: AppNavigator,
  content: PopupContent,
  options: PopupOptions = {},
): Promise<T | undefined> {
  return popup<T>(navigator, "dialog", content, options);
}

export function showBottomSheet<T = unknown>(
  navigator: AppNavigator,
  content: PopupContent,
  options: PopupOptions = {},
): Promise<T | undefined> {
  return popup<T>(navigator, "sheet", content, options);
}

/**
 * Wraps a dimmed panel's content in its entrance. The route's state classes (entering, entered,
 * leaving) drive a CSS transition, so a pop runs the same path backwards and, the element itself
 * being transformed, taps land where the panel is drawn at that moment.
 */
type PanelTransition = (child: ReactNode) => ReactNode;

/** From one full width to the right to its place, on the ease-out cubic curve. */
export const slideInFromRight: PanelTransition = (child) => <div className="xyt-panel-slide-right">{child}</div>;

/**
 * A panel over a black 54 % barrier that closes it when tapped; the route runs its transition in
 * 250 ms. `build` draws and positions the panel itself (only it takes taps; the rest of the screen
 * is the barrier). Resolves with the pop result.
 */
export function showDimmedPanel<T = unknown>(
  navigator: AppNavigator,
  build: PopupContent,
  transition: PanelTransition,
  barrierLabel: string,
): Promise<T | undefined> {
  return navigator.push<T>({
    name: undefined,
    kind: "popup",
    transition: "panel",
    dismissible: true,
    render: (entry) => {
      const close = (result?: unknown) => navigator.popEntry(entry, result);
      return (
        <div className="xyt-dimmed" data-barrier-label={barrierLabel}>
          <EscapeCloses navigator={navigator} entry={entry} close={close} />
          <div
            className="xyt-dimmed-barrier"
            role="button"
            aria-label={barrierLabel}
            tabIndex={-1}
            onClick={() => close()}
          />
          <div className="xyt-dimmed-body" role="dialog" aria-modal="true">
            {transition(build(close, entry))}
          </div>
        </div>
      );
    },
  });
}
