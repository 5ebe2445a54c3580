/*
 * Shows a bottom sheet with provinces beside cities and completes a promise with the pair the user
 * saved. The sheet component keeps no state of its own: it reads everything from one controller,
 * which it subscribes to, and turns clicks and typing into calls on it. Loading starts after
 * mounting, a chosen province opens up the city column, and the footer button runs the save. Only
 * a successful save closes the sheet from here; a refusal leaves it open with the message above
 * the button.
 */
import { useEffect } from 'react';
import type { AuthProvider } from '@/core/providers/auth_provider';
import { useNotifier } from '@/core/providers/provider_scope';
import { useDisposable } from '@/core/providers/use_disposable';
import { AuthService } from '@/core/services/auth_service';
import { showAdaptiveBottomSheet, type SheetHandle } from '@/core/widgets/adaptive_sheets';
import { CityPickerController, type CityPickerResult } from '@/features/profile/controllers/city_picker_controller';
import { WeatherService } from '@/features/profile/services/weather_service';
import { ProfileIcon } from './profile_icons';
import styles from './city_picker_dialog.module.css';

export type { CityPickerResult } from '@/features/profile/controllers/city_picker_controller';

/**
 * The province and city sheet. It calls the server itself (an `AuthService` of its
 * own): the provinces, the cities of the chosen province, and the save, after which
 * it has the session state reload the profile and drops the weather location.
 */
export const CityPickerDialog = {
  /** Completes with the saved pair, or with nothing when the sheet is dismissed. */
  show(auth: AuthProvider, initial: { province?: string; city?: string }): Promise<CityPickerResult | undefined> {
    // The handle passed to the sheet is what settles this promise: CityPickerSheet calls
    // `sheet.close(result)` with the saved pair.
    return showAdaptiveBottomSheet<CityPickerResult>((sheet) => <CityPickerSheet sheet={sheet} auth={auth} initial={initial} />, {
      isScrollControlled: true,
      label: 'انتخاب شهر',
    });
  },
};

function CityPickerSheet({
  sheet,
  auth,
  initial,
}: {
  sheet: SheetHandle<CityPickerResult>;
  auth: AuthProvider;
  /**
   * Used only to construct the controller, as the starting selection. From then on the selection
   * lives in the controller.
   */
  initial: { province?: string; city?: string };
}) {
  // The controller is created in a factory and tied to the component's lifetime by useDisposable.
  // That is what makes the `isDisposed` check in `confirm` meaningful after the sheet has gone.
  const picker = useNotifier(
    useDisposable(
      () =>
        new CityPickerController(
          {
            api: new AuthService(),
            // Wrapped in an arrow function so that the method keeps `auth` as its `this` when the
            // controller calls it.
            refreshProfile: () => auth.refreshProfile(),
            // The weather service is created only when the controller asks for the clearing, so a
            // dismissed sheet never builds one.
            clearWeatherCache: () => new WeatherService().clearCache(),
          },
          initial,
        ),
    ),
  );

  useEffect(() => {
    // Started from an effect and not while rendering, since loading changes state that the render
    // reads. The promise is discarded because an effect may return only a cleanup function.
    void picker.open();
  }, [picker]);

  const confirm = async () => {
    const result = await picker.confirm();
    // No result means that nothing was saved, so the sheet stays up and the footer shows
    // `saveError` if there is one. The second check covers a sheet dismissed while the request was
    // running: its controller is disposed by then, and there is nothing left to close.
    if (result && !picker.isDisposed) sheet.close(result);
  };

  // The order of the conditions matters. While the provinces load, one spinner replaces both
  // columns. After that the city column tests for a missing province before it tests for loading,
  // so the prompt takes precedence over a spinner. The footer sits outside these branches and is
  // governed by `canConfirm` alone; during a save its label gives way to a spinner.
  return (
    <div className={styles.sheet} data-city-picker="">
      <div className={styles.handle} aria-hidden="true" />
      <header className={styles.header}>
        <span className={styles.headerIcon}>
          <ProfileIcon name="locationCity" size={24} />
        </span>
        <div>
          <h2 className={styles.title}>انتخاب شهر</h2>
          <p className={styles.subtitle}>برای پیشنهاد بهتر استایل بر اساس آب‌وهوا</p>
        </div>
      </header>
      <div className={styles.divider} />
      <div className={styles.body}>
        {picker.isLoadingProvinces ? (
          <div className={styles.centred}>
            <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری استان‌ها" />
          </div>
        ) : (
          <div className={styles.columns}>
            <section className={styles.column} aria-label="استان‌ها" data-column="provinces">
              <SearchField hint="جستجوی استان" value={picker.provinceQuery} onChange={(text) => picker.setProvinceQuery(text)} />
              <ul className={styles.list}>
                {picker.filteredProvinces.map((province) => (
                  <li key={province}>
                    <button
                      type="button"
                      className={`${styles.row} ${styles.provinceRow}`}
                      aria-pressed={province === picker.selectedProvince}
                      onClick={() => picker.selectProvince(province)}
                    >
                      {province}
                    </button>
                  </li>
                ))}
              </ul>
            </section>
            <div className={styles.verticalDivider} />
            <section className={styles.column} aria-label="شهرها" data-column="cities">
              {picker.selectedProvince === undefined ? (
                <div className={styles.centredText}>ابتدا استان را انتخاب کنید</div>
              ) : picker.isLoadingCities ? (
                <div className={styles.centred}>
                  <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری شهرها" />
                </div>
              ) : (
                <>
                  <SearchField hint="جستجوی شهر" value={picker.cityQuery} onChange={(text) => picker.setCityQuery(text)} />
                  <ul className={styles.list}>
                    {picker.filteredCities.map((city) => {
                      // Cities are told apart by name alone, here and in the list key, so a name
                      // has to be unique within its province's list. With a duplicate both rows
                      // would be marked, and React would see the same key twice.
                      const selected = city === picker.selectedCity;
                      return (
                        <li key={city}>
                          <button
                            type="button"
                            className={`${styles.row} ${styles.cityRow}`}
                            aria-pressed={selected}
                            onClick={() => picker.selectCity(city)}
                          >
                            {selected ? <ProfileIcon name="checkCircle" size={16} className={styles.cityCheck} /> : null}
                            {city}
                          </button>
                        </li>
                      );
                    })}
                  </ul>
                </>
              )}
            </section>
          </div>
        )}
      </div>
      <footer className={styles.footer}>
        {picker.saveError !== undefined ? (
          <p className={styles.error} role="alert">
            {picker.saveError}
          </p>
        ) : null}
        <button type="button" className={styles.confirm} disabled={!picker.canConfirm} onClick={() => void confirm()}>
          {picker.isSaving ? <span className={styles.buttonSpinner} role="progressbar" aria-label="در حال ذخیره" /> : picker.confirmLabel}
        </button>
      </footer>
    </div>
  );
}

/**
 * A controlled input: the text shown is the query held by the controller, so `onChange` has to
 * store the new text and cause a redraw, or the typed letter disappears again.
 */
function SearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  // The hint is also the accessible name, because a placeholder is no longer visible once
  // something is typed. The surrounding label lets a click on the icon focus the input.
  return (
    <label className={styles.search}>
      <ProfileIcon name="search" size={18} className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        dir="rtl"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
