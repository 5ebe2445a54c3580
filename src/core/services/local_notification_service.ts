/** System notifications shown by the app itself (no remote push). */
export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;

  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  async initialize(): Promise<void> {}
}
