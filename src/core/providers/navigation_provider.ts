import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The main tabs, in bar order. */
export const TAB_COUNT = 5;

/**
 * Which main tab is selected, whether the bottom bar (or side rail) shows, and
 * whether tab changes are refused (while the add-clothes page processes pictures).
 * Any screen may change it; the main layout follows it.
 */
export class NavigationProvider extends ChangeNotifier {
  private _selectedIndex = 0;
  private _isBottomNavVisible = true;
  private _isNavigationBlocked = false;

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get isBottomNavVisible(): boolean {
    return this._isBottomNavVisible;
  }

  get isNavigationBlocked(): boolean {
    return this._isNavigationBlocked;
  }

  /** Ignored while blocked and for the tab already selected; callers pass 0 to 4. */
  setSelectedIndex(index: number): void {
    if (this._isNavigationBlocked || index === this._selectedIndex) return;
    // The shell has no page for any other index; refusing it keeps the bar drawable.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this._selectedIndex = index;
    this.notifyListeners();
  }

  setBottomNavVisible(visible: boolean): void {
    if (visible === this._isBottomNavVisible) return;
    this._isBottomNavVisible = visible;
    this.notifyListeners();
  }

  setNavigationBlocked(blocked: boolean): void {
    if (blocked === this._isNavigationBlocked) return;
    this._isNavigationBlocked = blocked;
    this.notifyListeners();
  }
}
