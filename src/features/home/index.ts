// The home feature's public surface. Its page is the shell's first tab.
export { HomeProvider } from './providers/home_provider';
export { HomeScreen } from './screens/home_screen';
