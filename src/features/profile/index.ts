/**
 * The profile: what other parts of the app use. Its pages ("/profile", "/privacy",
 * "/terms") are reached by route name; the page table loads their modules on first
 * use, so they are not exported here.
 */
/** The stored weather location, which a new city and a logout remove. */
export { WeatherService } from './services/weather_service';
