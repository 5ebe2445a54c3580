import { AppColors } from '@/core/theme/app_colors';
import { paletteFromStorage, type AppThemePalette } from '@/core/theme/app_theme_palette';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { AppPreferences, PreferenceKeys } from '@/platform/preferences';

/** Kept and restored, but the app has one dark look, so no mode changes what is drawn. */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** "ThemeMode." followed by the mode's name. */
export function themeModeToString(mode: ThemeMode): string {
  return `ThemeMode.${mode}`;
}

/** The mode whose text form equals `stored` exactly, else `system`. */
export function themeModeFromStorage(stored: string): ThemeMode {
  return themeModes.find((mode) => themeModeToString(mode) === stored) ?? 'system';
}

/** The selected palette and theme mode, restored at start-up; notifies on every change. */
export class ThemeManager extends ChangeNotifier {
  private static _instance: ThemeManager | undefined;

  static get instance(): ThemeManager {
    ThemeManager._instance ??= new ThemeManager();
    return ThemeManager._instance;
  }

  /** Drops the single instance and puts the default colours back. */
  static resetForTests(): void {
    ThemeManager._instance?.dispose();
    ThemeManager._instance = undefined;
    AppColors.setPalette('defaultTheme');
  }

  private _themeMode: ThemeMode = 'system';
  private _palette: AppThemePalette = 'defaultTheme';

  /**
   * Public only so the provider scope can find the manager by its class; the app
   * has one manager, `ThemeManager.instance`.
   */
  constructor() {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get palette(): AppThemePalette {
    return this._palette;
  }

  /** Restores the mode and palette from the preferences, then applies the palette (always, once). */
  async initializeTheme(): Promise<void> {
    const preferences = AppPreferences.instance;
    const storedMode = preferences.getString(PreferenceKeys.darkTheme);
    const storedPalette = preferences.getString(PreferenceKeys.themePalette);
    if (storedMode !== null) this._themeMode = themeModeFromStorage(storedMode);
    if (storedPalette !== null) this._palette = paletteFromStorage(storedPalette);
    AppColors.setPalette(this._palette);
    this.notifyListeners();
  }

  /**
   * Applies and announces the palette at once, then stores its name. A failed write
   * rejects, but the palette stays applied for the rest of the run.
   */
  async setPalette(palette: AppThemePalette): Promise<void> {
    this._palette = palette;
    AppColors.setPalette(palette);
    this.notifyListeners();
    AppPreferences.instance.setString(PreferenceKeys.themePalette, palette);
  }
}
