/*
 * Draws the weather page from the caller's values and holds no state. Slider moves and card
 * presses go out through callbacks, and the page changes only when new props come back. The
 * temperature picks a band that colours and words the reading, while each weather choice gets its
 * icon in two steps: weatherIcon turns the value into a name, and the table here turns that into a
 * drawable icon.
 */
import type { StylistChoice } from '@/features/stylist/models/stylist_choice';
import { StylistTexts, temperatureBand, weatherIcon, type WeatherIconName } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon, type StylistIconName } from './stylist_icons';
import { StylistPrimaryButton } from './stylist_primary_button';
import styles from './stylist_steps.module.css';

/**
 * Typed over the full set of names, so adding one to WeatherIconName without an entry here fails
 * type checking.
 */
const ICONS: Record<WeatherIconName, StylistIconName> = {
  sunny: 'sunny',
  cloud: 'cloud',
  umbrella: 'umbrella',
  snowflake: 'snowflake',
  air: 'air',
  cloudy: 'cloudy',
};

/** The weather page: the temperature slider with its band, and one card per weather condition. */
export function StylistStepWeather({
  temperature,
  selectedWeather,
  weatherChoices,
  onTemperatureChanged,
  onWeatherSelected,
  onNext,
}: {
  /**
   * A level from 0 to 1, matching the slider's ends. At 0.375 it falls between 0.25 and 0.45 and
   * shows the second band.
   */
  temperature: number;
  selectedWeather: string | undefined;
  /**
   * Values must be unique, as they serve as React keys. A value without its own icon, such as
   * foggy, still gets a card, with the cloudy icon.
   */
  weatherChoices: readonly StylistChoice[];
  /**
   * Receives a number: the input's value is a string and is converted before the call.
   */
  onTemperatureChanged: (level: number) => void;
  onWeatherSelected: (value: string) => void;
  /**
   * Not held back when no weather is chosen; that check is left to the caller.
   */
  onNext: () => void;
}) {
  // One lookup feeds both the coloured text and the slider's aria-valuetext, so a screen reader
  // gets the band's name in place of a bare fraction.
  const band = temperatureBand(temperature);
  return (
    <div className={styles.step} data-step-page="weather">
      <h2 className={styles.title}>{StylistTexts.weatherTitle}</h2>
      <div className={styles.scrollArea}>
        <div className={styles.temperatureRow}>
          <span className={styles.temperatureLabel} id="stylist-temperature-label">
            {StylistTexts.temperature}
          </span>
          <span className={styles.band} style={{ color: band.color }} data-band="">
            {band.label}
          </span>
        </div>
        {/* Cold at the left, hot at the right, whatever the text direction. */}
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={1}
          step="any"
          dir="ltr"
          value={temperature}
          aria-labelledby="stylist-temperature-label"
          aria-valuetext={band.label}
          onChange={(event) => onTemperatureChanged(Number(event.target.value))}
        />
        <div className={styles.sliderEnds} aria-hidden="true">
          <span style={{ color: '#FFAB40' }}>{StylistTexts.warm}</span>
          <span style={{ color: '#448AFF' }}>{StylistTexts.cold}</span>
        </div>
        <h3 className={styles.subTitle}>{StylistTexts.conditions}</h3>
        <div className={styles.weatherGrid} role="group" aria-label={StylistTexts.conditions}>
          {weatherChoices.map((choice) => {
            // Compared by value, not label; while selectedWeather is undefined no card is pressed.
            const selected = choice.value === selectedWeather;
            return (
              <button
                key={choice.value}
                type="button"
                className={styles.weatherCard}
                data-state={selected ? 'selected' : 'enabled'}
                data-weather={choice.value}
                aria-pressed={selected}
                onClick={() => onWeatherSelected(choice.value)}
              >
                <StylistIcon name={ICONS[weatherIcon(choice.value)]} size={32} />
                <span className={styles.weatherLabel}>{choice.label}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.footer}>
        <StylistPrimaryButton label={StylistTexts.next} onPress={onNext} />
      </div>
    </div>
  );
}

