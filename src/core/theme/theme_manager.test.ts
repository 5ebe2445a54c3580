/*
 * Checks how the stored theme mode and palette are restored, and how a palette change reaches the
 * colours, text styles and built theme. The tests drive the single `ThemeManager.instance` with a
 * fresh in-memory store behind `AppPreferences`, so a stored value is put straight into `prefs`
 * before `initializeTheme` reads it. The manager and the `AppColors` palette are shared by the
 * whole module, so they are reset after each test to keep one test's palette out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { AppTheme } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/argb_color';
import { ThemeManager, themeModeFromStorage } from '@/core/theme/theme_manager';
import { AppPreferences, MemoryPreferences } from '@/platform/preferences';

describe('themeModeFromStorage', () => {
  // The prefix and the letter case are part of the match, so a bare "dark" falls back to `system`
  // just as an empty text does.
  it.each([
    ['ThemeMode.system', 'system'],
    ['ThemeMode.light', 'light'],
    ['ThemeMode.dark', 'dark'],
    ['dark', 'system'],
    ['ThemeMode.Dark', 'system'],
    ['', 'system'],
  ])('%j is %s', (stored, mode) => {
    expect(themeModeFromStorage(stored)).toBe(mode);
  });
});

describe('ThemeManager', () => {
  let prefs: MemoryPreferences;

  beforeEach(() => {
    prefs = new MemoryPreferences();
    AppPreferences.replaceForTests(prefs);
  });

  afterEach(() => {
    // Disposing drops the listeners a test added, and the next read of `instance` builds a new
    // manager that starts from the default fields.
    ThemeManager.resetForTests();
    AppPreferences.resetForTests();
    vi.restoreAllMocks();
  });

  it('with nothing stored applies the default palette, mode system, and notifies', async () => {
    const manager = ThemeManager.instance;
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.initializeTheme();
    expect(manager.palette).toBe('defaultTheme');
    expect(manager.themeMode).toBe('system');
    // Applied, so the derived colours replace the start-up ones.
    expect(AppColors.textSecondaryDark).toBe(0xb3f8fafc);
    // Mode and palette are both set before the single notify, so a listener sees the two restored
    // together.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('restores a stored palette, also by its text form or an older name', async () => {
    prefs.setString('theme_palette', 'cremeBrulee');
    await ThemeManager.instance.initializeTheme();
    expect(ThemeManager.instance.palette).toBe('islamicArchitecture');
    expect(AppColors.backgroundDark).toBe(0xff172830);
  });

  it.each([
    ['ThemeMode.dark', 'dark'],
    ['dark', 'system'],
  ])('mode text %j gives %s and leaves the colours to the palette', async (stored, mode) => {
    // The `darkTheme` key holds the mode's text, not a boolean. Only the palette is handed to
    // `AppColors`, so both rows expect the same background.
    prefs.setString('darkTheme', stored);
    prefs.setString('theme_palette', 'AppThemePalette.luxuryHandbag');
    await ThemeManager.instance.initializeTheme();
    expect(ThemeManager.instance.themeMode).toBe(mode);
    expect(ThemeManager.instance.palette).toBe('luxuryHandbag');
    expect(AppColors.backgroundDark).toBe(0xff3b2d19);
  });

  it('setPalette applies, notifies before storing, and stores the name', async () => {
    const manager = ThemeManager.instance;
    await manager.initializeTheme();
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the notify. The single null collected shows that the
    // listener ran before the name was written.
    manager.addListener(() => seen.push(prefs.getString('theme_palette')));
    await manager.setPalette('beautyGift');
    expect(seen).toEqual([null]);
    expect(manager.palette).toBe('beautyGift');
    expect(AppColors.textSecondaryDark).toBe(0xb3dbdde0);
    expect(AppColors.gradientPrimary).toEqual([0xffdbdde0, 0xffd2c9da]);
    expect(prefs.getString('theme_palette')).toBe('beautyGift');
  });

  it('selecting the palette in use notifies and stores again', async () => {
    const manager = ThemeManager.instance;
    await manager.setPalette('persianCarpet');
    const listener = vi.fn();
    manager.addListener(listener);
    // Spied on only after the first selection, so the write seen here can come only from the
    // repeated one.
    const write = vi.spyOn(prefs, 'setString');
    await manager.setPalette('persianCarpet');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('theme_palette', 'persianCarpet');
  });

  it('keeps the last of two quick selections', async () => {
    const manager = ThemeManager.instance;
    // `setPalette` has no await inside, so the first call runs through to its write before the
    // second starts. An await ahead of the write would make the stored name depend on timing.
    await Promise.all([manager.setPalette('luxuryHandbag'), manager.setPalette('roboticsInnovation')]);
    expect(prefs.getString('theme_palette')).toBe('roboticsInnovation');
    expect(manager.palette).toBe('roboticsInnovation');
  });

  it('a failed write rejects but the palette stays applied', async () => {
    // A throw inside the async `setPalette` becomes a rejected promise. The palette and colours
    // were set before the write, so they keep the new values.
    vi.spyOn(prefs, 'setString').mockImplementation(() => {
      throw new Error('quota');
    });
    const manager = ThemeManager.instance;
    await expect(manager.setPalette('smartwatchActivity')).rejects.toThrow('quota');
    expect(manager.palette).toBe('smartwatchActivity');
    expect(AppColors.primaryDark).toBe(0xff03a4db);
  });

  it('a text style fetched before a change keeps its colour; one after carries the new one', async () => {
    await ThemeManager.instance.initializeTheme();
    // Held across the palette change on purpose: a style already handed out is not updated, so a
    // caller must fetch it again to get the new colour.
    const before = AppTextStyles.bodyLargeDark;
    const beforeSmall = AppTextStyles.bodySmallDark;
    await ThemeManager.instance.setPalette('beautyGift');
    const after = AppTextStyles.bodyLargeDark;
    expect(before.color).toBe(argbToCss(0xfff8fafc));
    expect(beforeSmall.color).toBe(argbToCss(0xb3f8fafc));
    expect(after.color).toBe(argbToCss(0xffdbdde0));
    // Same red, green and blue as the large style, but with alpha 0xb3, which is 179 of 255 or
    // about 70%.
    expect(AppTextStyles.bodySmallDark.color).toBe(argbToCss(0xb3dbdde0));
    expect(after).toMatchObject({ fontSize: 16, fontWeight: 400, letterSpacing: 0.15, lineHeight: 1.5 });
    expect(after.fontFamily.startsWith('"IRANSansX"')).toBe(true);
  });

  it('AppTheme.darkTheme follows the current palette on every call', async () => {
    await ThemeManager.instance.setPalette('roboticsInnovation');
    const theme = AppTheme.darkTheme;
    expect(theme.scaffoldBackground).toBe(0xff020202);
    expect(theme.colorScheme.primary).toBe(0xff2fd463);
    expect(theme.colorScheme.primaryContainer).toBe(0xcc2fd463);
    expect(theme.bottomNavigationBar.unselected).toBe(0xb3eeefee);
    expect(theme.textTheme.labelLarge).toEqual(AppTextStyles.titleSmallDark);
    // The second change guards against a cached theme: `darkTheme` must be built again from the
    // colours now in use.
    await ThemeManager.instance.setPalette('defaultTheme');
    expect(AppTheme.darkTheme.scaffoldBackground).toBe(0xff0b0b0e);
  });
});
