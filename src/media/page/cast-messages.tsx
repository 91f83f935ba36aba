// The message bars of the cast screens.

import { CastConnectedIcon } from "../../ui/components/kit-icons";
import { KitColors } from "../../ui/components/kit-palette";
import { MESSAGE_BAR_DARK, showMessageBar } from "../../ui/toast/message-bar";
import { WarningIcon } from "./cast-icons";

/**
 * A plain function rather than a hook, so `CastSheetState` can call it outside rendering.
 */
export function showCastSuccessBar(text: string): void {
  showMessageBar({
    text,
    icon: <CastConnectedIcon size={20} color={KitColors.primary} />,
    background: MESSAGE_BAR_DARK,
    durationMs: 2000,
  });
}

/**
 * Stays for 4 seconds, twice as long as the success bar, on the kit's error colour.
 */
export function showCastErrorBar(text: string): void {
  showMessageBar({
    text,
    icon: <WarningIcon size={20} color="#FFFFFF" />,
    background: KitColors.error,
    durationMs: 4000,
  });
}
