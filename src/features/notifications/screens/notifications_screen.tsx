/*
 * Draws the provider's list and turns taps, swipes and bar buttons into calls on the provider. Two
 * pieces of local state sit on top of that list: the selection, which decides which app bar is
 * shown, and the ids of rows already swiped away, which are filtered out before drawing. Deletes
 * go to the provider one id at a time, and its yes or no answer decides between the success and
 * the error message. Code that runs after an await checks that the screen is still mounted before
 * it touches state or shows a message.
 */
import { useContext, useEffect, useState } from 'react';
import type { NotificationModel } from '@/core/models/notification_model';
import { NavigatorContext, usePopScope } from '@/core/navigation/route_context';
import { useWatch } from '@/core/providers/provider_scope';
import { useMounted } from '@/core/providers/use_mounted';
import { formatNumber } from '@/core/utils/persian_format';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { ModalController } from '@/core/widgets/modal_controller';
import { NotificationProvider } from '@/features/notifications/providers/notification_provider';
import { NotificationHandler } from '@/features/notifications/services/notification_handler';
import {
  NO_SELECTION,
  startSelection,
  toggleSelection,
  type NotificationSelection,
} from '@/features/notifications/utils/notification_screen_rules';
import { confirmNotificationDelete, confirmNotificationsDelete } from '@/features/notifications/widgets/notification_dialogs';
import { NotificationIcon } from '@/features/notifications/widgets/notification_icons';
import { NotificationTile } from '@/features/notifications/widgets/notification_tile';
import { AppBarIconButton, NotificationsAppBar } from '@/features/notifications/widgets/notifications_app_bar';
import barStyles from '@/features/notifications/widgets/notifications_app_bar.module.css';
import styles from './notifications_screen.module.css';

export const NOTIFICATION_DELETED_TEXT = 'اعلان حذف شد';
/**
 * Used when exactly one delete failed, whether from a swipe or from a bulk delete; for more, the
 * bulk path builds a text with the number.
 */
export const NOTIFICATION_NOT_DELETED_TEXT = 'اعلان حذف نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';

/**
 * The notifications ("/notifications"): the list the notification state holds, in
 * its order, with the read marks, the links, swipe and bulk delete and mark-all-read.
 * The list changes only when the server reports changes over the socket; a delete
 * that cannot reach the server is reported as such and its row comes back.
 */
export function NotificationsScreen() {
  const provider = useWatch(NotificationProvider);
  const navigator = useContext(NavigatorContext);
  const mounted = useMounted();
  // The ids are kept in the order they were selected, and bulk delete sends them in that order.
  const [selection, setSelection] = useState<NotificationSelection>(NO_SELECTION);
  // Rows swiped away whose deletion report has not come yet.
  const [removedIds, setRemovedIds] = useState<ReadonlySet<number>>(() => new Set());

  // Asks for the list one frame after mounting, so the page is drawn first; fetchNotifications
  // notifies its listeners immediately. The length is read inside the callback, so a list that
  // arrives before the frame makes the request unnecessary.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current && provider.notifications.length === 0) void provider.fetchNotifications();
    });
    // Cancels a frame that has not run yet. A fetch already started belongs to the provider and
    // carries on.
    return () => cancelAnimationFrame(frame);
  }, [provider, mounted]);

  // Back leaves selection mode before it leaves the page (an open dialog answers Back itself).
  usePopScope(!selection.active, (didPop) => {
    // Nothing is done when the page has already popped or a dialog is open. Clearing the selection
    // behind the delete dialog would lose it even if the user then answers no.
    if (didPop || ModalController.instance.hasOpen) return false;
    setSelection(NO_SELECTION);
    return true;
  });

  // The read mark is sent without waiting and the row keeps its look until the provider's data
  // changes. An already read record sends nothing, and one without a link goes no further here.
  const activate = (notification: NotificationModel) => {
    if (!notification.isRead) void provider.markAsRead(notification.id);
    if (notification.url !== undefined) NotificationHandler.handleUrl(notification.url);
  };

  // The answer tells the row what to do: true lets it go, false brings it back. If the screen
  // closed meanwhile, the result is still returned but no message is shown.
  const swipeDelete = async (notification: NotificationModel): Promise<boolean> => {
    const sent = await provider.deleteNotification(notification.id);
    if (!mounted.current) return sent;
    if (!sent) {
      SnackBarUtils.showSnackBar(NOTIFICATION_NOT_DELETED_TEXT, { isError: true });
      return false;
    }
    SnackBarUtils.showSnackBar(NOTIFICATION_DELETED_TEXT);
    return true;
  };

  const bulkDelete = async () => {
    // Fixed at the moment of the tap, so the dialog's number and the ids sent come from the same
    // selection.
    const ids = selection.ids;
    if (ids.length === 0) return;
    // A no leaves the selection as it was, and nothing is sent if the screen closed while the
    // dialog was open.
    if (!(await confirmNotificationsDelete(ids.length)) || !mounted.current) return;
    const failed: number[] = [];
    // A failed id does not stop the rest. Leaving the screen does not either, as mounted is
    // checked again after the loop.
    for (const id of ids) {
      if (!(await provider.deleteNotification(id))) failed.push(id);
    }
    if (!mounted.current) return;
    if (failed.length === 0) {
      // Counts the deletes that were sent. These ids are not added to removedIds, so their rows
      // stay until the provider's list drops them.
      SnackBarUtils.showSnackBar(`${formatNumber(ids.length)} اعلان حذف شد`);
      setSelection(NO_SELECTION);
      return;
    }
    // What could not be sent stays selected, to be tried again.
    SnackBarUtils.showSnackBar(
      failed.length === 1 ? NOTIFICATION_NOT_DELETED_TEXT : `${formatNumber(failed.length)} اعلان حذف نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.`,
      { isError: true },
    );
    // With 3 and 1 selected and just 1 failing, the selection becomes [1] and the bar shows one
    // selected.
    setSelection({ active: true, ids: failed });
  };

  // With records 1 and 2 in the list and 2 swiped away, just row 1 is drawn. An id stays hidden
  // for as long as this screen is mounted. If all records are hidden, the empty state appears even
  // though the provider still holds them.
  const rows = provider.notifications.filter((notification) => !removedIds.has(notification.id));

  // Outside selection mode the data attribute is left out altogether, because undefined removes it
  // while false would be written as the text "false" and still match an attribute selector.
  return (
    <div className={styles.page} dir="rtl" data-page="notifications" data-selection-mode={selection.active || undefined}>
      {selection.active ? (
        <NotificationsAppBar
          leading={
            <AppBarIconButton label="لغو انتخاب" onClick={() => setSelection(NO_SELECTION)}>
              <NotificationIcon name="close" />
            </AppBarIconButton>
          }
          title={`${formatNumber(selection.ids.length)} انتخاب شده`}
          trailing={
            <AppBarIconButton label="حذف" tone="error" disabled={selection.ids.length === 0} onClick={() => void bulkDelete()}>
              <NotificationIcon name="delete" />
            </AppBarIconButton>
          }
        />
      ) : (
        <NotificationsAppBar
          leading={
            navigator?.canPop() && (
              <AppBarIconButton label="بازگشت" onClick={() => navigator.maybePop()}>
                <NotificationIcon name="arrowBack" className={barStyles.back} />
              </AppBarIconButton>
            )
          }
          title="اعلانات"
          trailing={
            provider.unreadCount >= 1 && (
              <AppBarIconButton label="خواندن همه" tone="primary" onClick={() => void provider.markAllAsRead()}>
                <NotificationIcon name="doneAll" />
              </AppBarIconButton>
            )
          }
        />
      )}
      <main className={styles.body} data-unread-count={provider.unreadCount}>
        {rows.length === 0 ? (
          <div className={styles.empty} data-notifications-empty="">
            <span className={styles.emptyBadge}>
              <NotificationIcon name="notificationsNone" size={40} />
            </span>
            <p className={styles.emptyTitle}>اعلانی وجود ندارد</p>
            <p className={styles.emptyText}>هنوز اعلانی دریافت نکرده‌اید</p>
          </div>
        ) : (
          <ul className={styles.list} aria-label="اعلان‌ها">
            {rows.map((notification) => (
              <NotificationTile
                key={String(notification.id)}
                notification={notification}
                selectionMode={selection.active}
                isSelected={selection.ids.includes(notification.id)}
                onActivate={() => activate(notification)}
                onLongPress={() => setSelection(startSelection(notification.id))}
                onToggleSelect={() => setSelection((current) => toggleSelection(current, notification.id))}
                confirmDelete={confirmNotificationDelete}
                deleteNow={() => swipeDelete(notification)}
                onRemoved={() => setRemovedIds((current) => new Set(current).add(notification.id))}
              />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
