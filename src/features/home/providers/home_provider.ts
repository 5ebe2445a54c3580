import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The home dashboard's data. Made on first read; starts no input or output. */
export class HomeProvider extends ChangeNotifier {
  private _needsUpdate = false;

  get needsUpdate(): boolean {
    return this._needsUpdate;
  }

  /** Marks the home data stale; the dashboard reloads it when it is built. */
  setUpdateHome(): void {
    this._needsUpdate = true;
    this.notifyListeners();
  }

  reset(): void {
    this._needsUpdate = false;
    this.notifyListeners();
  }
}
