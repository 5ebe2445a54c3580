// The stylist feature's public surface. Its page is one of the shell's tabs.
export { StylistProvider } from './providers/stylist_provider';
