import type { UserModel } from '@/core/models/user_model';
import { NetworkImage } from '@/core/widgets/network_image';
import { avatarName, versionedPictureUrl } from '@/features/profile/utils/profile_rules';
import { ProfileIcon } from './profile_icons';
import styles from './profile_avatar.module.css';

/**
 * The member's picture in a ring of the primary colour on a frosted card with a soft
 * glow, the camera badge that starts an upload, and the name. While the session
 * state is busy the badge is gone (so a second upload cannot start) and a spinner
 * covers the picture.
 */
export function ProfileAvatar({
  user,
  isBusy,
  imageVersion,
  onUpload,
}: {
  user: UserModel | undefined;
  isBusy: boolean;
  imageVersion: string;
  onUpload: () => void;
}) {
  const address = user?.fullProfileImageUrl;
  const showPerson = !isBusy && (!user || !user.profileImage);
  return (
    <div className={styles.avatar}>
      <div className={styles.glow} aria-hidden="true" />
      <div className={styles.card}>
        <div className={styles.pictureHolder}>
          <div className={styles.ring}>
            {address !== undefined ? (
              <NetworkImage
                src={versionedPictureUrl(address, imageVersion)}
                alt="تصویر پروفایل"
                className={styles.picture}
                fit="cover"
                errorWidget={<ProfileIcon name="person" size={40} className={styles.person} />}
              />
            ) : null}
            {isBusy ? <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری تصویر" /> : null}
            {showPerson ? <ProfileIcon name="person" size={40} className={styles.person} /> : null}
          </div>
          {!isBusy ? (
            <button type="button" className={styles.badge} aria-label="تغییر تصویر پروفایل" onClick={onUpload}>
              <ProfileIcon name="camera" size={16} />
            </button>
          ) : null}
        </div>
        <p className={styles.name}>{avatarName(user)}</p>
      </div>
    </div>
  );
}
