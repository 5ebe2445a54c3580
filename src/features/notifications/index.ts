// The notifications feature's public surface (the record lives in core/models, beside
// the socket that reads it). Its page opens by route name.
export { NotificationProvider } from './providers/notification_provider';
export type { NotificationProviderDependencies } from './providers/notification_provider';
