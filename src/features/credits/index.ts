// The credits feature's public surface. Its pages open by route name.
export { CreditProvider } from './providers/credit_provider';
