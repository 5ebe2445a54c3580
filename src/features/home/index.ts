// The home feature's public surface. Its page is the shell's first tab, which the app
// layer loads by the screen's own path, so the start-up code never carries the dashboard.
export { HomeProvider } from './providers/home_provider';
