// The main action button of the sign-in and registration forms. While loading it shows only a
// small grey spinner and takes no taps.

import { useScale } from "../../platform/use-scale";
import { r, sp, h, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { ArrowRightIcon } from "./account-icons";

const AUTH_BUTTON_LOADING_COLOR = "#E2E8F0";

interface AuthPrimaryButtonProps {
  label: string;
  loading: boolean;
  onTap: () => void;
}

/**
 * The label is also set as aria-label, because the visible text is removed while loading and the
 * button would otherwise lose its accessible name.
 */
export function AuthPrimaryButton({ label, loading, onTap }: AuthPrimaryButtonProps) {
  useScale();
  // Width and height do not depend on loading, so swapping the label for the spinner does not move
  // the form around it. Only the background is animated; the content changes at once.
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={loading}
      disabled={loading}
      onClick={() => {
        // Repeats the condition of the disabled attribute, so the rule that a loading button
        // submits nothing does not rest on the attribute alone.
        if (!loading) onTap();
      }}
      style={{
        width: "100%",
        height: h(52),
        border: "none",
        borderRadius: r(12),
        background: loading ? AUTH_BUTTON_LOADING_COLOR : KitColors.primary,
        transition: "background-color 200ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: loading ? "default" : "pointer",
        padding: 0,
      }}
    >
      {loading ? (
        <SpinnerIndicator size={22} color={KitColors.hint} />
      ) : (
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(6),
            color: "#FFFFFF",
            fontSize: sp(18),
            fontWeight: 600,
          }}
        >
          {label}
          <ArrowRightIcon size={sp(18)} color="#FFFFFF" />
        </span>
      )}
    </button>
  );
}
