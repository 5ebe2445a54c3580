import { ProfileIcon } from './profile_icons';
import styles from './logout_button.module.css';

/** The full-width logout button; while the session state is busy it shows a spinner and takes no tap. */
export function LogoutButton({ isBusy, onTap }: { isBusy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-disabled={isBusy || undefined}
      aria-busy={isBusy || undefined}
      onClick={() => {
        if (!isBusy) onTap();
      }}
      data-logout-button=""
    >
      {isBusy ? (
        <span className={styles.spinner} role="progressbar" aria-label="در حال خروج" />
      ) : (
        <>
          <ProfileIcon name="logout" size={22} className={styles.icon} />
          <span>خروج از حساب کاربری</span>
        </>
      )}
    </button>
  );
}
