// The credits feature's public surface: what other features may use. Its pages open
// by route name.
export { CreditProvider } from './providers/credit_provider';
