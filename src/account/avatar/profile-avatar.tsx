// The large avatar of the Mine tab's header: the picked picture while it uploads (under a dark
// layer with a spinner), else the user's picture, else the application's logo.

import { AppLogo } from "../../ui/components/app-logo";
import { CoverImage } from "../../ui/components/cover-image";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { isNetworkAvatar } from "./user-avatar-circle";

/**
 * The pending picture and the uploading flag are independent: the dark layer follows the flag
 * alone and covers whichever picture is shown.
 */
interface ProfileAvatarProps {
  size: number;
  /**
   * An already resolved address; an empty one, or one starting with "assets/", gives the logo.
   */
  url: string;
  /**
   * Used directly as an image source; undefined and "" both mean that no picture is pending.
   */
  pendingPath?: string | undefined;
  uploading: boolean;
}

export function ProfileAvatar({ size, url, pendingPath, uploading }: ProfileAvatarProps) {
  const logo = <AppLogo size={size} />;
  // The order decides: a pending picture wins over the url, so the new choice is visible before
  // the user's record changes. For a network picture the logo serves both while loading and after
  // a failure, so the circle is not left blank.
  const picture =
    pendingPath !== undefined && pendingPath !== "" ? (
      <img
        data-avatar="pending"
        src={pendingPath}
        alt=""
        width={size}
        height={size}
        style={{ display: "block", objectFit: "cover" }}
      />
    ) : isNetworkAvatar(url) ? (
      <CoverImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        placeholder={logo}
        errorView={logo}
        fadeInMs={150}
        alt=""
      />
    ) : (
      logo
    );
  // The padding forms the translucent ring. With border-box it is taken out of the size: at 100 it
  // is 3.7 on each side, leaving an inner circle of 92.6, whose hidden overflow clips the picture
  // and the dark layer to the round shape. The spinner is then 35 wide.
  return (
    <div
      data-testid="profile-avatar"
      data-avatar-url={url}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        padding: size * 0.037,
        boxSizing: "border-box",
        background: "rgba(226, 232, 240, 0.5)",
        flex: "none",
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          overflow: "hidden",
          background: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {picture}
        {uploading && (
          <div
            data-testid="avatar-uploading"
            style={{
              position: "absolute",
              inset: 0,
              background: "rgba(0, 0, 0, 0.45)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <ProgressSpinner size={size * 0.35} color="#FFFFFF" strokeWidth={2.5} />
          </div>
        )}
      </div>
    </div>
  );
}
