/**
 * Notifications: the notification state other parts of the app read (the home
 * page's bell reads its unread count) and the router for notification links. The
 * page ("/notifications") is reached by route name; the page table loads its module
 * on first use, so it is not exported here.
 */
export { NotificationProvider } from './providers/notification_provider';
export { NotificationHandler } from './services/notification_handler';
