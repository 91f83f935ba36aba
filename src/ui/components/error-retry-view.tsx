// A failure with a retry button: the empty-state view whose action is the retry text button.

import type { ComponentType } from "react";
import { h, r, sp, w } from "../../platform/scale";
import type { IconProps } from "./svg-icon";
import { KitColors } from "./kit-palette";
import { EmptyStateView } from "./empty-state-view";
import { RetryIcon } from "./state-icons";

/**
 * Icon, title and subtitle go to EmptyStateView unchanged, so its rules hold here too: an
 * undefined subtitle leaves out both the line and its gap.
 */
interface ErrorRetryViewProps {
  icon: ComponentType<IconProps>;
  title: string;
  subtitle?: string;
  /**
   * Runs on each click. Nothing here disables the button while a retry is under way, so the caller
   * must cope with repeated calls.
   */
  onRetry: () => void;
  retryLabel: string;
}

/**
 * The button is passed as the action and is never null, so the h(24) gap above it is there in each
 * case.
 */
export function ErrorRetryView({ icon, title, subtitle, onRetry, retryLabel }: ErrorRetryViewProps) {
  return (
    <EmptyStateView
      icon={icon}
      title={title}
      subtitle={subtitle}
      action={
        <button
          type="button"
          onClick={onRetry}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: w(6),
            padding: `${h(8)}px ${w(12)}px`,
            border: "none",
            borderRadius: r(8),
            background: "transparent",
            color: KitColors.primary,
            fontSize: sp(14),
            fontWeight: 500,
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          <RetryIcon size={sp(18)} />
          {retryLabel}
        </button>
      }
    />
  );
}
