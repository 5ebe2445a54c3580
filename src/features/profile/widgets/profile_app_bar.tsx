/*
 * Draws the profile page's top bar from the leaving flag, the navigator and the ticket state. The
 * back arrow needs both a page to return to and leaving being false. Ticket state is read inside
 * TicketsButton and not in the bar, so it is watched only while that button is mounted.
 */
import { useNavigator } from '@/core/navigation/route_context';
import { useWatch } from '@/core/providers/provider_scope';
import { TicketProvider } from '@/features/tickets';
import { ticketBadgeText } from '@/features/profile/utils/profile_rules';
import { ProfileIcon } from './profile_icons';
import styles from './profile_app_bar.module.css';

/**
 * The profile's translucent bar, the page scrolling behind it: the back arrow, the
 * title and the support-tickets button with its unread badge. During the logout's
 * effect it fades out and has neither button.
 */
export function ProfileAppBar({ leaving }: { leaving: boolean }) {
  const navigator = useNavigator();
  // Both side boxes stay in the markup when they are empty, so the title remains the middle one of
  // three children.
  return (
    <header className={`${styles.bar} ${leaving ? styles.leaving : ''}`} data-profile-app-bar="">
      <div className={styles.side}>
        {!leaving && navigator.canPop() ? (
          <button type="button" className={styles.button} aria-label="بازگشت" onClick={() => navigator.maybePop()}>
            <ProfileIcon name="arrowBack" size={22} className={styles.backArrow} />
          </button>
        ) : null}
      </div>
      <h1 className={styles.title}>پروفایل من</h1>
      <div className={styles.side}>{leaving ? null : <TicketsButton />}</div>
    </header>
  );
}

function TicketsButton() {
  const tickets = useWatch(TicketProvider);
  const navigator = useNavigator();
  // An undefined badge means there is nothing to announce. Otherwise the same text goes into the
  // label and the visible badge, which is hidden from screen readers so the count isn't read
  // twice.
  const badge = ticketBadgeText(tickets.unreadCount);
  const label = badge === undefined ? 'تیکت‌های پشتیبانی' : `تیکت‌های پشتیبانی، ${badge} پاسخ خوانده‌نشده`;
  return (
    <button
      type="button"
      className={styles.button}
      title="تیکت‌های پشتیبانی"
      aria-label={label}
      onClick={() => void navigator.pushNamed('/tickets')}
    >
      <ProfileIcon name="headset" size={24} />
      {badge !== undefined ? (
        <span className={styles.badge} data-tickets-badge="" aria-hidden="true">
          {badge}
        </span>
      ) : null}
    </button>
  );
}
