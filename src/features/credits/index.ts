// The credits feature's public surface: what other features may use.
export { CreditProvider } from './providers/credit_provider';
