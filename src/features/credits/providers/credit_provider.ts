import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Credit balance, history and plans. Made on first read; starts no input or output. */
export class CreditProvider extends ChangeNotifier {
  private _balance = 0;
  private _needsUpdate = false;
  private _needsPlansUpdate = false;

  get balance(): number {
    return this._balance;
  }

  get needsUpdate(): boolean {
    return this._needsUpdate;
  }

  get needsPlansUpdate(): boolean {
    return this._needsPlansUpdate;
  }

  setUpdateCredits(): void {
    this._needsUpdate = true;
    this.notifyListeners();
  }

  setUpdatePlans(): void {
    this._needsPlansUpdate = true;
    this.notifyListeners();
  }

  reset(): void {
    this._balance = 0;
    this._needsUpdate = false;
    this._needsPlansUpdate = false;
    this.notifyListeners();
  }
}
