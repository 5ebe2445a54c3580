import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Support tickets. Made on first read; starts no input or output. */
export class TicketProvider extends ChangeNotifier {
  private _unreadCount = 0;
  private _needsUpdate = false;

  get unreadCount(): number {
    return this._unreadCount;
  }

  get needsUpdate(): boolean {
    return this._needsUpdate;
  }

  setUpdateTickets(): void {
    this._needsUpdate = true;
    this.notifyListeners();
  }

  reset(): void {
    this._unreadCount = 0;
    this._needsUpdate = false;
    this.notifyListeners();
  }
}
