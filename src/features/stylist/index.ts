// The stylist feature's public surface: what other features may use. Its page is a
// tab of the shell (the app loads the screen by its own path).
export { StylistProvider } from './providers/stylist_provider';
export { StylistService } from './services/stylist_service';
