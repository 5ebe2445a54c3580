import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Which main tab is selected and whether the bottom bar shows. */
export class NavigationProvider extends ChangeNotifier {
  private _selectedIndex = 0;
  private _isBottomNavVisible = true;

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get isBottomNavVisible(): boolean {
    return this._isBottomNavVisible;
  }

  setSelectedIndex(index: number): void {
    if (index < 0 || index > 4 || index === this._selectedIndex) return;
    this._selectedIndex = index;
    this.notifyListeners();
  }

  setBottomNavVisible(visible: boolean): void {
    if (visible === this._isBottomNavVisible) return;
    this._isBottomNavVisible = visible;
    this.notifyListeners();
  }
}
