import { AppImage, assetImage, networkImage } from "../../ui/app-image";
import { guguAvatarAssetPath, guguAvatarRemoteUrl } from "./avatar-key";
import styles from "./gugu-profile-frame.module.css";

/**
 * An avatar square: the remote image when there is one (falling back to the built-in image when
 * it fails), the built-in image for the avatar key otherwise.
 */
export function GuguAvatarView({
  avatar,
  size,
  avatarUrl,
}: {
  avatar: string;
  size: number;
  avatarUrl?: string | null;
}) {
  const remote = guguAvatarRemoteUrl(avatar, avatarUrl);
  const local = assetImage(guguAvatarAssetPath(avatar));
  return (
    <div className={styles.avatar} style={{ width: size, height: size, borderRadius: size * 0.28 }}>
      <AppImage
        source={remote ? networkImage(remote) : local}
        fallback={remote ? local : undefined}
        alt="头像"
        fit="cover"
        className={styles.avatarImage}
        draggable={false}
      />
    </div>
  );
}
