// The profile feature's public surface: its pages (profile, terms, privacy) open by
// route name.
/** The stored weather location, which a new city and a logout remove. */
export { WeatherService } from './services/weather_service';
