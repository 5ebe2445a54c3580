import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Closets, garments, counts and saved sets. Made on first read; starts no input or output. */
export class ClosetProvider extends ChangeNotifier {
  private _needsUpdate = false;
  private _needsSetUpdate = false;

  get needsUpdate(): boolean {
    return this._needsUpdate;
  }

  get needsSetUpdate(): boolean {
    return this._needsSetUpdate;
  }

  setUpdateCloset(): void {
    this._needsUpdate = true;
    this.notifyListeners();
  }

  setUpdateSet(): void {
    this._needsSetUpdate = true;
    this.notifyListeners();
  }

  async loadSets(): Promise<void> {}

  reset(): void {
    this._needsUpdate = false;
    this._needsSetUpdate = false;
    this.notifyListeners();
  }
}
