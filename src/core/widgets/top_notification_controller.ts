import { ChangeNotifier } from '@/core/utils/change_notifier';

export interface TopNotice {
  readonly id: number;
  readonly text: string;
}

/** The composer's safety net: a notice still on screen after this long is removed. */
export const TOP_NOTICE_LIFETIME_MS = 3000;

/**
 * Notices that float in at the top of the screen over everything, drawn by the one
 * `OverlayHost`. They outlive whoever showed them. Each is removed once, by
 * whichever comes first: its own end, its close mark, or its three-second timer.
 */
export class TopNotificationController extends ChangeNotifier {
  private static _instance: TopNotificationController | undefined;

  static get instance(): TopNotificationController {
    TopNotificationController._instance ??= new TopNotificationController();
    return TopNotificationController._instance;
  }

  static resetForTests(): void {
    const current = TopNotificationController._instance;
    if (current) for (const timer of current._timers.values()) clearTimeout(timer);
    current?.dispose();
    TopNotificationController._instance = undefined;
  }

  private _notices: TopNotice[] = [];
  private _nextId = 1;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  private constructor() {
    super();
  }

  /** Oldest first, so a later notice is drawn over an earlier one. */
  get notices(): readonly TopNotice[] {
    return this._notices;
  }

  show(text: string): number {
    const id = this._nextId++;
    this._notices = [...this._notices, { id, text }];
    this._timers.set(
      id,
      setTimeout(() => this.remove(id), TOP_NOTICE_LIFETIME_MS),
    );
    this.notifyListeners();
    return id;
  }

  /** Removing a notice that is already gone does nothing. */
  remove(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
    if (!this._notices.some((notice) => notice.id === id)) return;
    this._notices = this._notices.filter((notice) => notice.id !== id);
    this.notifyListeners();
  }
}
