// The credits feature's public surface: what other features may use. Its pages open
// by route name.
export { CreditProvider } from './providers/credit_provider';
export type { CreditProviderDependencies } from './providers/credit_provider';
export { CreditHistoryResponse } from './models/credit_history_response';
export { TokenLogModel } from './models/token_log_model';
export { TokenPlanModel } from './models/token_plan_model';
export { watchPaymentResumes } from './controllers/payment_resume_wiring';
