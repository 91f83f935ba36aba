// The eye button of a password field; the page flips the matching hide flag.

import { sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { EyeIcon, EyeOffIcon } from "./account-icons";

interface PasswordVisibilityToggleProps {
  hidden: boolean;
  onToggle: () => void;
}

export function PasswordVisibilityToggle({ hidden, onToggle }: PasswordVisibilityToggleProps) {
  const Icon = hidden ? EyeOffIcon : EyeIcon;
  return (
    <button
      type="button"
      aria-label={hidden ? "显示密码" : "隐藏密码"}
      aria-pressed={!hidden}
      onClick={(event) => {
        // the button sits inside the field's label: keep the tap from focusing the input
        event.preventDefault();
        onToggle();
      }}
      style={{ border: "none", background: "transparent", padding: 4, display: "flex", cursor: "pointer" }}
    >
      <Icon size={sp(20)} color={KitColors.hint} />
    </button>
  );
}
