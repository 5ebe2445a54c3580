import { lazyPage } from '@/core/routing/lazy_page';
import type { TicketCreateScreenProps } from '@/features/tickets/screens/ticket_create_screen';
import type { PaymentResultScreenProps } from '@/features/credits/screens/payment_result_screen';

/**
 * Every page the router opens, each loaded on first use so start-up only pays for
 * the page it shows. The failsafe page stays in the main bundle: it is the page of
 * last resort.
 */
export const AppPages = {
  MainLayout: lazyPage('MainLayout', () => import('./main_tabs').then((m) => m.MainTabsLayout)),
  WelcomeChoiceScreen: lazyPage('WelcomeChoiceScreen', () =>
    import('@/features/auth/screens/welcome_choice_screen').then((m) => m.WelcomeChoiceScreen),
  ),
  LoginScreen: lazyPage('LoginScreen', () => import('@/features/auth/screens/login_screen').then((m) => m.LoginScreen)),
  OnboardingQuestionsScreen: lazyPage('OnboardingQuestionsScreen', () =>
    import('@/features/auth/screens/onboarding_questions_screen').then((m) => m.OnboardingQuestionsScreen),
  ),
  ProfileScreen: lazyPage('ProfileScreen', () => import('@/features/profile/screens/profile_screen').then((m) => m.ProfileScreen)),
  NotificationsScreen: lazyPage('NotificationsScreen', () =>
    import('@/features/notifications/screens/notifications_screen').then((m) => m.NotificationsScreen),
  ),
  ClosetScreen: lazyPage('ClosetScreen', () => import('@/features/closet/screens/closet_screen').then((m) => m.ClosetScreen)),
  SetsScreen: lazyPage('SetsScreen', () => import('@/features/sets/screens/sets_screen').then((m) => m.SetsScreen)),
  AddClothesScreen: lazyPage('AddClothesScreen', () =>
    import('@/features/closet/add_clothes/screens/add_clothes_screen').then((m) => m.AddClothesScreen),
  ),
  CreditHistoryScreen: lazyPage('CreditHistoryScreen', () =>
    import('@/features/credits/screens/credit_history_screen').then((m) => m.CreditHistoryScreen),
  ),
  TicketListScreen: lazyPage('TicketListScreen', () =>
    import('@/features/tickets/screens/ticket_list_screen').then((m) => m.TicketListScreen),
  ),
  TicketCreateScreen: lazyPage<TicketCreateScreenProps>('TicketCreateScreen', () =>
    import('@/features/tickets/screens/ticket_create_screen').then((m) => m.TicketCreateScreen),
  ),
  TicketDetailScreen: lazyPage<{ ticketId: number }>('TicketDetailScreen', () =>
    import('@/features/tickets/screens/ticket_detail_screen').then((m) => m.TicketDetailScreen),
  ),
  PrivacyPolicyScreen: lazyPage('PrivacyPolicyScreen', () =>
    import('@/features/profile/screens/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen),
  ),
  TermsConditionsScreen: lazyPage('TermsConditionsScreen', () =>
    import('@/features/profile/screens/terms_conditions_screen').then((m) => m.TermsConditionsScreen),
  ),
  ItemDetailScreen: lazyPage<{ itemId: number }>('ItemDetailScreen', () =>
    import('@/features/closet/screens/item_detail_screen').then((m) => m.ItemDetailScreen),
  ),
  AppWebViewScreen: lazyPage<{ url: string; title?: string }>('AppWebViewScreen', () =>
    import('@/core/widgets/app_web_view_screen').then((m) => m.AppWebViewScreen),
  ),
  PaymentResultScreen: lazyPage<PaymentResultScreenProps>('PaymentResultScreen', () =>
    import('@/features/credits/screens/payment_result_screen').then((m) => m.PaymentResultScreen),
  ),
} as const;
