import { useNavigator } from '@/core/navigation/route_context';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { useWatch } from '@/core/providers/provider_scope';
import { NotificationProvider } from '@/features/notifications';
import { balanceText, bellBadge } from '@/features/home/utils/home_rules';
import { AnimatedKimtoText } from './animated_kimto_text';
import { HomeIcon, HomeIcons } from './home_icons';
import styles from './home_header.module.css';

/**
 * The dashboard's bar: the profile button on the right, the credit chip in the
 * middle, the notification bell on the left.
 */
export function HomeHeader({ balance }: { balance: number }) {
  const navigator = useNavigator();
  // The chip's animations rest while another tab is shown.
  const { selectedIndex } = useWatch(NavigationProvider);
  const shown = balanceText(balance);
  return (
    <header className={styles.bar} data-resting={selectedIndex !== 0 || undefined}>
      <button type="button" className={styles.round} aria-label="پروفایل" onClick={() => void navigator.pushNamed('/profile')}>
        <HomeIcon path={HomeIcons.person} size={22} />
      </button>
      <span className={styles.spacer} />
      <button
        type="button"
        className={styles.chip}
        data-credit-chip=""
        onClick={() => void navigator.pushNamed('/credits')}
      >
        {/* Named by a text of its own, "اعتبار: ۹۴ کیمتو": the shown figure and the moving label are for the eye only. */}
        <span className={styles.visuallyHidden}>{`اعتبار: ${shown} کیمتو`}</span>
        <HomeIcon path={HomeIcons.coin} size={20} className={styles.coin} />
        <span className={styles.balance} dir="ltr" data-balance="" aria-hidden="true">
          {shown}
        </span>
        <AnimatedKimtoText />
      </button>
      <span className={styles.spacer} />
      <NotificationBell onOpen={() => void navigator.pushNamed('/notifications')} />
    </header>
  );
}

/** The bell rebuilds on its own with the unread count. */
function NotificationBell({ onOpen }: { onOpen: () => void }) {
  const { unreadCount } = useWatch(NotificationProvider);
  const badge = bellBadge(unreadCount);
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={badge ? `اعلان‌ها، ${badge.text} خوانده‌نشده` : 'اعلان‌ها'}
      data-unread-badge={badge?.text ?? ''}
      onClick={onOpen}
    >
      <HomeIcon path={badge ? HomeIcons.bellFilled : HomeIcons.bellOutlined} size={22} />
      {badge && (
        <span className={`${styles.badge} ${badge.shape === 'circle' ? styles.circle : ''}`} aria-hidden="true" data-badge-shape={badge.shape}>
          {badge.text}
        </span>
      )}
    </button>
  );
}
