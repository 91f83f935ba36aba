// Dialogs and bottom sheets are navigator entries too, so the back button closes them and
// "close every popup" is one step. Each resolves with the value it is closed with.

import { useEffect, type ReactNode } from "react";
import type { AppNavigator, NavEntry } from "./navigator";
import "./popups.css";

export interface PopupOptions {
  /** Whether a tap on the barrier closes the popup (with undefined). */
  dismissible?: boolean;
  /** Barrier colour; defaults to 50 % black. */
  barrier?: string;
}

export type PopupContent = (close: (result?: unknown) => void, entry: NavEntry) => ReactNode;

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

export function showDialog<T = unknown>(navigator: AppNavigator, content: PopupContent, options: PopupOptions = {}): Promise<T | undefined> {
  return popup<T>(navigator, "dialog", content, options);
}

export function showBottomSheet<T = unknown>(navigator: AppNavigator, content: PopupContent, options: PopupOptions = {}): Promise<T | undefined> {
  return popup<T>(navigator, "sheet", content, options);
}
