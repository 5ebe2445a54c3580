// The stylist feature's public surface: what other features and the app layer may use.
export { StylistProvider } from './providers/stylist_provider';
export { StylistScreen } from './screens/stylist_screen';
export { StylistService } from './services/stylist_service';
